import { useCallback, type ReactNode, type RefObject } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { CountItem } from '../../models/count-item';
import { CountLineRow } from './count-line-row';
import { CountTotalsStrip } from './count-totals-strip';
import { VirtualList, type VirtualListHandle } from './virtual-list';

/** Space under the last row, so that the add button never covers it. */
const LIST_END_SPACE = 88;

/** What the list reads of a count page's state (the count page's and the detail page's). */
export interface CountLinesState {
  readonly loading: boolean;
  /** The catalogue failure shown instead of the lines; empty when there is none. */
  readonly loadError: string;
  readonly count: { readonly items: readonly CountItem[] };
  readonly selectionMode: boolean;
  readonly selected: ReadonlySet<number>;
  isFresh(item: CountItem): boolean;
  toggleSelect(position: number): void;
  editItem(position: number): Promise<void>;
}

export interface CountLinesProps {
  state: CountLinesState;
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
        <>
          <CountTotalsStrip items={items} />
          <VirtualList
            ref={list}
            label="Sayım satırları"
            testId="count-list"
            count={items.length}
            estimateSize={72}
            dividers
            paddingBottom={LIST_END_SPACE}
            renderRow={(i) => (
              <CountLineRow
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
        </>
      ) : (
        <Centered>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{emptyText}</Typography>
        </Centered>
      )}
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}
