import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Fab,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import Add from '@mui/icons-material/Add';
import BarChart from '@mui/icons-material/BarChart';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import { CountStorage } from '../../../services/count-storage';
import { ProductRepo } from '../../../services/product-repo';
import { useScannerBurstCapture } from '../../components/use-keystroke-capture';
import { VirtualList, type VirtualListHandle } from '../../components/virtual-list';
import { useNavigator, useOnLeave } from '../../navigation/navigator';
import { PageScaffold } from '../../page-scaffold';
import { CountPageRow } from './count-page-row';
import { CountPageState } from './count-page-state';
import { createCountPageUi } from './count-page-ui';

/** Space under the last row, so that the add button never covers it. */
const LIST_END_SPACE = 88;

/** The screen on which a new count is built; every change is saved at once. */
export function CountPage({ name }: { name: string }) {
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new CountPageState(name, {
        ui: createCountPageUi(nav),
        repo: ProductRepo.instance,
        store: CountStorage.instance,
        rebuild,
      }),
  );

  useOnLeave(() => state.dispose());
  useEffect(() => {
    state.attach();
    void state.loadProducts();
    return () => state.dispose();
  }, [state]);

  useScannerBurstCapture(
    (text) => void state.takeKeyboardScan(text),
    () => state.acceptsKeyboardScans,
  );

  const onTap = useCallback((i: number) => state.toggleSelect(i), [state]);
  const onEdit = useCallback((i: number) => void state.editItem(i), [state]);
  const onDelete = useCallback((i: number) => void state.confirmDeleteOne(i), [state]);
  const list = useRef<VirtualListHandle>(null);
  useEffect(() => {
    state.attachList({ scrollToEnd: () => list.current?.scrollToEnd() });
    return () => state.attachList(null);
  }, [state]);

  const items = state.count.items;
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
            {state.count.name}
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
      fab={
        <Fab aria-label="Ekle" onClick={() => void state.openAddMenu()}>
          <Add />
        </Fab>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.loading ? (
          <Centered>
            <CircularProgress aria-label="Yükleniyor" />
          </Centered>
        ) : state.loadError !== '' ? (
          <Centered>
            <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main' }}>
              {state.loadError}
            </Typography>
          </Centered>
        ) : items.length > 0 ? (
          <VirtualList
            ref={list}
            label="Sayım satırları"
            testId="count-list"
            count={items.length}
            estimateSize={72}
            dividers
            paddingBottom={LIST_END_SPACE}
            renderRow={(i) => (
              <CountPageRow
                item={items[i]}
                index={i}
                selectionMode={state.selectionMode}
                selected={state.selected.has(i)}
                showMethod
                fresh={state.isFresh(items[i])}
                onTap={onTap}
                onLongPress={onTap}
                onEdit={onEdit}
                onDelete={onDelete}
              />
            )}
          />
        ) : (
          <Centered>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
              Henüz ürün eklenmedi. Sağ alttan + ile ekleyebilirsin.
            </Typography>
          </Centered>
        )}
      </Box>
    </PageScaffold>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}
