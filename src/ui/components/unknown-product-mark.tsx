import { Box } from '@mui/material';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { PLACEHOLDER_NAME } from '../../services/scan-intake';

/** Amber, so that a code missing from the catalogue stands out in a list of counted lines. */
export const UNKNOWN_AMBER = '#F2A900';
const UNKNOWN_TEXT = '#6B4700';
const UNKNOWN_BG = '#FFF1CC';

/** A line made for a code that the catalogue does not hold. */
export function isUnknownProduct(productName: string): boolean {
  return productName === PLACEHOLDER_NAME;
}

/** The small amber chip on a row whose code is not in the catalogue. */
export function UnknownProductMark() {
  return (
    <Box
      component="span"
      data-testid="unknown-product"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        mt: 0.25,
        px: 0.75,
        py: 0.125,
        borderRadius: 1,
        bgcolor: UNKNOWN_BG,
        border: 1,
        borderColor: UNKNOWN_AMBER,
        color: UNKNOWN_TEXT,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      <ReportProblemOutlined aria-hidden sx={{ fontSize: 14 }} />
      Katalogda yok
    </Box>
  );
}
