import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListHandle {
  scrollToIndex(index: number, align?: 'start' | 'center' | 'end' | 'auto'): void;
  /** Back to the first row; nothing at all when the list is there already. */
  scrollToStart(): void;
  scrollToEnd(): void;
}

export interface VirtualListProps {
  count: number;
  /** A first guess of a row's height; rows are measured once drawn, unless `fixedSize`. */
  estimateSize: number;
  /** Every row is exactly `estimateSize` high: no row is measured. */
  fixedSize?: boolean;
  renderRow: (index: number) => ReactNode;
  getKey?: (index: number) => string | number;
  /** Thin divider between rows. */
  dividers?: boolean;
  paddingBottom?: number;
  sx?: SxProps<Theme>;
  label?: string;
  testId?: string;
  /** A new value (a new search query) brings the list back to its first row. */
  resetKey?: unknown;
  /** Shown in place of the rows when there are none. */
  emptyText?: string;
}

/**
 * Scrolls to the furthest position, the space under the last row included, without animation.
 * Rows are measured as they appear, which can make the list longer; a few frames settle it.
 */
function jumpToEnd(list: HTMLElement | null, passes = 4): void {
  if (!list) return;
  list.scrollTop = list.scrollHeight;
  if (passes <= 1) return;
  requestAnimationFrame(() => {
    if (list.isConnected && list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      jumpToEnd(list, passes - 1);
    }
  });
}

/** A scrolling list that builds only the rows in view (a count may hold many thousand lines). */
export const VirtualList = forwardRef<VirtualListHandle, VirtualListProps>(function VirtualList(
  {
    count,
    estimateSize,
    fixedSize,
    renderRow,
    getKey,
    dividers,
    paddingBottom = 0,
    sx,
    label,
    testId,
    resetKey,
    emptyText,
  },
  ref,
) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Before paint, so that the new results never show at the old offset even for a frame.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [resetKey]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: getKey,
    overscan: 6,
    paddingEnd: paddingBottom,
  });

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: (index, align = 'auto') => virtualizer.scrollToIndex(index, { align }),
      scrollToStart: () => {
        if (scrollRef.current && scrollRef.current.scrollTop !== 0) {
          virtualizer.scrollToIndex(0, { align: 'start' });
        }
      },
      scrollToEnd: () => jumpToEnd(scrollRef.current),
    }),
    [virtualizer],
  );

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label={label}
      data-testid={testId}
      // A keyboard reaches the list and scrolls it, also when its rows hold no control.
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', ...sx }}
    >
      {count === 0 && emptyText !== undefined && (
        <Typography
          role="listitem"
          data-testid="list-empty"
          sx={{ px: 2, py: 2, color: 'text.secondary', textAlign: 'center' }}
        >
          {emptyText}
        </Typography>
      )}
      {/* Sizes and offsets go in style, not sx: a new value there would add a CSS rule to the
          page for every scroll position and length, and each added rule restyles the page. */}
      <Box
        sx={{ position: 'relative', width: '100%' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => (
          <Box
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={fixedSize ? undefined : virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              borderBottom: dividers && item.index < count - 1 ? 1 : 0,
              borderColor: 'divider',
            }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderRow(item.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
