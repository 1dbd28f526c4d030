/*
 * Draws one tinted pill from two ready-made strings; any summing or rounding is done before they
 * get here.
 */
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { NAVY } from '../../theme/theme';

/** One unit's running total on the quick scan page: the number large, the unit small. */
export function CounterChip({ total, unit }: { total: string; unit: string }) {
  // 'pre' preserves the two spaces before the unit, which would otherwise collapse, and flex
  // 'none' stops a crowded row from squeezing the chip.
  return (
    <Box
      data-testid="counter-chip"
      sx={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'baseline',
        px: 1.75,
        py: 0.75,
        borderRadius: 4,
        bgcolor: alpha(NAVY, 0.08),
        color: NAVY,
        whiteSpace: 'pre',
      }}
    >
      <Box component="span" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>
        {total}
      </Box>
      <Box component="span" sx={{ fontSize: 13, fontWeight: 500, opacity: 0.8 }}>
        {'  ' + unit}
      </Box>
    </Box>
  );
}
