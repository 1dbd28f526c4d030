/*
 * Draws one row of the history list and turns touches on it into two actions, select and open. The
 * row keeps no selection of its own: it shows the flag it is given and reports a toggle by id. The
 * circle and a long press on the text both toggle, while a plain tap on the text opens the count.
 * Being memoised, it redraws only when a prop changes identity, so a count changed in place keeps
 * its old name and line number on screen, and the callbacks should stay the same between renders.
 */
import { memo } from 'react';
import { Box, ListItemButton, Typography } from '@mui/material';
import { SelectToggle } from '../../components/select-toggle';
import type { CountSession } from '../../../models/count-session';
import { TWO_LINES } from '../../components/two-lines';
import { useLongPress } from '../../components/use-long-press';
import { colors } from '../../theme/theme';

export interface HistoryPageRowProps {
  count: CountSession;
  /** The creation time as the page writes it. */
  time: string;
  selected: boolean;
  onToggle(id: string): void;
  onOpen(count: CountSession): void;
}

/** One saved count: the selection circle, its name, its creation time and its line count. */
export const HistoryPageRow = memo(function HistoryPageRow({
  count,
  time,
  selected,
  onToggle,
  onOpen,
}: HistoryPageRowProps) {
  // Ends in the same toggle as the circle, so a long press on a selected row clears it.
  const press = useLongPress(() => onToggle(count.id));
  return (
    <Box
      data-testid="history-row"
      // Read aloud through the selection button's pressed state.
      data-selected={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: selected ? colors.secondaryContainer : undefined,
        transition: 'background-color 120ms',
      }}
    >
      <SelectToggle
        testId="history-select"
        selected={selected}
        onToggle={() => onToggle(count.id)}
      />
      <ListItemButton
        data-testid="history-row-main"
        {...press.handlers}
        onClick={() => {
          // A click can follow the release of a long press. Without this check, that one touch
          // would toggle the row and then open the count too.
          if (press.consumeLongPress()) return;
          onOpen(count);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          py: 1.25,
          pl: 1,
          pr: 2,
          minHeight: 88,
          display: 'block',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        <Typography
          data-testid="history-name"
          sx={{
            fontWeight: 500,
            fontSize: 16,
            lineHeight: 1.4,
            overflowWrap: 'anywhere',
            ...TWO_LINES,
          }}
        >
          <bdi>{count.name}</bdi>
        </Typography>
        <Typography
          data-testid="history-subtitle"
          sx={{ fontSize: 14, lineHeight: 1.45, color: 'text.secondary', whiteSpace: 'pre-line' }}
        >
          {`${time}\n${count.items.length} satır`}
        </Typography>
      </ListItemButton>
    </Box>
  );
});
