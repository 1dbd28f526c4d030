/*
 * Shows a saved count with the same scaffold, add button and line list as the count page, but on
 * the state built by historyDetailPageState. Deleting a line, renaming and going back use the
 * names that function adds, while the summary, selection and bulk delete come straight from
 * CountPageState. The page itself keeps no data.
 */
import { useCallback } from 'react';
import { Box } from '@mui/material';
import BarChart from '@mui/icons-material/BarChart';
import Delete from '@mui/icons-material/Delete';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import type { CountSession } from '../../../models/count-session';
import { useBackGuard, useRoute } from '../../navigation/navigator';
import { ToolButton } from '../../components/tool-button';
import { PageScaffold } from '../../page-scaffold';
import { AddFab } from '../../components/add-fab';
import { CountLines } from '../../components/count-lines';
import { useCountPageState } from './count-page-body';
import { historyDetailPageState } from './history-detail-page-state';

/** One saved count opened from the history, edited on a copy that goes back on every way out. */
export function HistoryDetailPage({ count }: { count: CountSession }) {
  const route = useRoute();
  // Unlike a plain close, pop here forwards its result to this page's route, which is how an
  // edited count can reach the page below.
  const { state, list } = useCountPageState((deps) =>
    historyDetailPageState(count, {
      ...deps,
      // Only this page closes: never one that an add page has put above it.
      ui: { ...deps.ui, pop: (result) => route.pop(result) },
    }),
  );
  // popWithResult reads state.count when back is taken, so what it hands to leave is the state's
  // current count and not the count prop.
  useBackGuard(() => state.popWithResult());
  const onDelete = useCallback((i: number) => void state.deleteOne(i), [state]);

  // The edge spacing belongs to whichever button is last: the summary button normally, the delete
  // button while lines are selected.
  return (
    <PageScaffold
      back
      title={
        <Box component="span" data-testid="count-name">
          <bdi>{state.count.name}</bdi>
        </Box>
      }
      actions={
        <>
          <ToolButton color="inherit" title="Ad değiştir" onClick={() => void state.rename()}>
            <DriveFileRenameOutline />
          </ToolButton>
          <ToolButton
            title="Sayım özeti"
            edge={state.selectionMode ? undefined : 'end'}
            onClick={() => state.showSummary()}
          >
            <BarChart />
          </ToolButton>
          {state.selectionMode && (
            <ToolButton
              title="Seçilenleri sil"
              edge="end"
              onClick={() => void state.deleteSelected()}
            >
              <Delete />
            </ToolButton>
          )}
        </>
      }
      fab={<AddFab state={state} />}
    >
      <CountLines
        state={state}
        list={list}
        showMethod={false}
        emptyText="Bu sayım boş."
        onDelete={onDelete}
      />
    </PageScaffold>
  );
}
