import { Box } from '@mui/material';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import { colors } from '../theme/theme';

/** The text of the mark on a line whose quantity the worker still has to enter. */
export const QTY_PENDING_TEXT = 'Miktar girin';

/**
 * The chip on a row counted as one unit only because the label gave no quantity in the
 * product's measure (a Kg product read from a plain code): it stays until the line is edited.
 */
export function QtyPendingMark() {
  return (
    <Box
      component="span"
      data-testid="qty-pending"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        mt: 0.25,
        mr: 0.5,
        px: 0.75,
        py: 0.125,
        borderRadius: 1,
        bgcolor: colors.errorContainer,
        border: 1,
        borderColor: colors.error,
        color: colors.onErrorContainer,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      <ScaleOutlined aria-hidden sx={{ fontSize: 14 }} />
      {QTY_PENDING_TEXT}
    </Box>
  );
}
