import { memo } from 'react';
import { Box, IconButton, ListItemButton, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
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
      <IconButton
        data-testid="history-select"
        aria-label={selected ? 'Seçimi kaldır' : 'Seç'}
        aria-pressed={selected}
        onClick={() => onToggle(count.id)}
        sx={{ ml: 1, flexShrink: 0 }}
      >
        {selected ? (
          <CheckCircle sx={{ color: colors.primary }} />
        ) : (
          <RadioButtonUnchecked sx={{ color: colors.outline }} />
        )}
      </IconButton>
      <ListItemButton
        data-testid="history-row-main"
        {...press.handlers}
        onClick={() => {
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
