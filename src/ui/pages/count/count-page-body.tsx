import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import { CountStorage } from '../../../services/count-storage';
import { ProductRepo } from '../../../services/product-repo';
import { useScannerBurstCapture } from '../../components/use-keystroke-capture';
import { VirtualList, type VirtualListHandle } from '../../components/virtual-list';
import { useNavigator, useOnLeave, type NavigatorApi } from '../../navigation/navigator';
import { CountPageRow } from './count-page-row';
import type { CountPageDeps, CountPageState } from './count-page-state';
import { createCountPageUi } from './count-page-ui';

/** Space under the last row, so that the add button never covers it. */
const LIST_END_SPACE = 88;

/**
 * Makes a count page's state once, on the app's store and catalogue, and ties it to the screen:
 * it loads the catalogue when shown, takes a scanner's keystroke burst typed on the page, and
 * stops when the page starts to close.
 */
export function useCountPageState<S extends CountPageState>(
  make: (deps: CountPageDeps, nav: NavigatorApi) => S,
): { state: S; list: RefObject<VirtualListHandle | null> } {
  const nav = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() =>
    make(
      {
        ui: createCountPageUi(nav),
        repo: ProductRepo.instance,
        store: CountStorage.instance,
        rebuild,
      },
      nav,
    ),
  );

  useOnLeave(() => state.dispose());
  useScannerBurstCapture(
    (text) => void state.takeKeyboardScan(text),
    () => state.acceptsKeyboardScans,
  );
  useEffect(() => {
    state.attach();
    void state.loadProducts();
    return () => state.dispose();
  }, [state]);

  const list = useRef<VirtualListHandle>(null);
  useEffect(() => {
    state.attachList({ scrollToEnd: () => list.current?.scrollToEnd() });
    return () => state.attachList(null);
  }, [state]);
  return { state, list };
}

export interface CountLinesProps {
  state: CountPageState;
  list: RefObject<VirtualListHandle | null>;
  /** The count page marks how each line was added; the history detail page does not. */
  showMethod: boolean;
  emptyText: string;
  onDelete(position: number): void;
}

/** The progress indicator, the catalogue failure, the lazily built lines, or the empty text. */
export function CountLines({ state, list, showMethod, emptyText, onDelete }: CountLinesProps) {
  const onTap = useCallback((i: number) => state.toggleSelect(i), [state]);
  const onEdit = useCallback((i: number) => void state.editItem(i), [state]);
  const items = state.count.items;
  return (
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
              showMethod={showMethod}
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
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{emptyText}</Typography>
        </Centered>
      )}
    </Box>
  );
}

/** The round add button at the bottom corner. */
export function AddFab({ state }: { state: CountPageState }) {
  return (
    <Fab aria-label="Ekle" onClick={() => void state.openAddMenu()}>
      <Add />
    </Fab>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}
