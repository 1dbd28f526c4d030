/*
 * Lays out the count-building page around one CountPageState made from the name. useCountPageState
 * supplies the state and the list object, and the title, toolbar, add button and CountLines all
 * read from that state and call back into it. Renaming, deleting, the summary and the back step
 * are methods of the state, so this component holds no count data of its own.
 */
import { useCallback } from 'react';
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import BarChart from '@mui/icons-material/BarChart';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import { useBackGuard, useRoute } from '../../navigation/navigator';
import { PageScaffold } from '../../page-scaffold';
import { AddFab } from '../../components/add-fab';
import { CountLines } from '../../components/count-lines';
import { useCountPageState } from './count-page-body';
import { CountPageState } from './count-page-state';

/** The screen on which a new count is built; every change is saved at once. */
export function CountPage({ name }: { name: string }) {
  const route = useRoute();
  // The deps are passed on unchanged except for ui.pop, which is replaced by a closure over this
  // page's route; the other ui functions stay shared.
  const { state, list } = useCountPageState(
    (deps) =>
      // Only this page closes: never one that an add page has put above it.
      new CountPageState(name, { ...deps, ui: { ...deps.ui, pop: (r) => route.pop(r) } }),
  );
  // Back runs the state's own leave step, here with no result to hand over.
  useBackGuard(() => void state.leave());
  // Kept stable while the state is the same, so CountLines does not get a new onDelete on each
  // render.
  const onDelete = useCallback((i: number) => void state.confirmDeleteOne(i), [state]);

  // A long name is cut with an ellipsis while the pencil keeps its size, and bdi stops a
  // right-to-left name from reordering what surrounds it.
  return (
    <PageScaffold
      back
      title={
        <ButtonBase
          onClick={() => void state.renameSession()}
          data-testid="count-title"
          sx={{
            maxWidth: '100%',
            minHeight: 48,
            borderRadius: 1,
            px: 0.5,
            mx: -0.5,
            font: 'inherit',
            justifyContent: 'flex-start',
          }}
        >
          <Box
            component="span"
            data-testid="count-name"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            <bdi>{state.count.name}</bdi>
          </Box>
          <Edit aria-hidden sx={{ fontSize: 14, opacity: 0.6, ml: 0.75, flexShrink: 0 }} />
        </ButtonBase>
      }
      actions={
        <>
          {state.selectionMode && (
            <Tooltip title="Seçilenleri sil">
              <IconButton color="inherit" onClick={() => void state.deleteSelected()}>
                <Delete />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Sayım özeti">
            <IconButton color="inherit" edge="end" onClick={() => state.showSummary()}>
              <BarChart />
            </IconButton>
          </Tooltip>
        </>
      }
      fab={<AddFab state={state} />}
    >
      <CountLines
        state={state}
        list={list}
        showMethod
        emptyText="Henüz ürün eklenmedi. Sağ alttan + ile ekleyebilirsin."
        onDelete={onDelete}
      />
    </PageScaffold>
  );
}
