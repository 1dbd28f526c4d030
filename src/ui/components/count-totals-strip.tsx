/*
 * Turns the current items into summary rows and lays their values out as one wrapping line that
 * keeps its height while the list below it takes the remaining space.
 */
import { Box, Typography } from '@mui/material';
import type { CountItem } from '../../models/count-item';
import { summaryRows } from '../../services/count-summary';
import { colors } from '../theme/theme';

/** The summary's figures above the list, live: lines first, then each unit's total. */
export function CountTotalsStrip({ items }: { items: readonly CountItem[] }) {
  // Recomputed on every render, with no cached total to keep in step. Each row's icon serves as
  // its React key and test id, so icons must be unique within one result.
  const rows = summaryRows(items);
  return (
    <Box
      data-testid="count-totals"
      aria-label="Sayım toplamı"
      role="group"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        columnGap: 2,
        rowGap: 0.25,
        px: 2,
        py: 1,
        bgcolor: colors.secondaryContainer,
        borderBottom: 1,
        borderColor: 'divider',
        flexShrink: 0,
      }}
    >
      {rows.map((r) => (
        <Typography
          key={r.icon}
          data-testid={`total-${r.icon}`}
          component="span"
          sx={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', color: colors.onSurface }}
        >
          {r.value}
        </Typography>
      ))}
    </Box>
  );
}
