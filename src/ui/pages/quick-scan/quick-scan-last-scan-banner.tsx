/*
 * Renders one log entry as a status strip: a failed scan shows only its name in the error colour,
 * a registered one adds code, quantity and unit. It keeps no state; the entry picks colours and
 * content, while the compact flag only tightens sizes and spacing.
 */
import { Box, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import type { LogEntry } from './quick-scan-page-state';
import { colors, NAVY } from '../../theme/theme';

/**
 * The percentage refers to the banner's own height: at 56 px it starts 67.2 px higher, wholly
 * clear of its final place.
 */
const slideIn = keyframes`
  from { transform: translateY(-120%); }
  to { transform: none; }
`;
/**
 * Kept apart from the slide so that each has its own easing; they animate different properties, so
 * neither overrides the other.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

// Ease-out cubic for the slide, plain ease-out for the fade, both over 380 ms.
const ANIMATION =
  `${slideIn} 380ms cubic-bezier(0.215, 0.61, 0.355, 1) both, ` +
  `${fadeIn} 380ms cubic-bezier(0, 0, 0.58, 1) both`;

const LINE_BG = '#E3EEFC';
const ERROR_BG = '#FDE8E8';
const SUCCESS = '#2E7D32';

/**
 * The last scan, sliding down into place as it appears. A new entry mounts a new banner (the
 * page keys it by entry), which restarts the animation from its beginning.
 */
export function LastScanBanner({ entry, compact = false }: { entry: LogEntry; compact?: boolean }) {
  // False becomes undefined for data-error, because React would otherwise write the attribute as
  // "false" and a bare [data-error] selector would still match. Below, minWidth 0 lets long names
  // shrink to an ellipsis, and each bdi keeps right-to-left text from reordering its neighbours.
  const error = entry.isError;
  return (
    <Box
      role="status"
      data-testid="last-scan-banner"
      data-error={error || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: compact ? 1.25 : 1.75,
        py: compact ? 0.5 : 1.25,
        minHeight: compact ? 48 : 56,
        borderRadius: 3,
        bgcolor: error ? ERROR_BG : LINE_BG,
        border: 1,
        borderColor: error ? alpha(colors.error, 0.25) : alpha(NAVY, 0.12),
        animation: ANIMATION,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {error ? (
        <ErrorIcon sx={{ color: colors.error, fontSize: compact ? 22 : 28 }} />
      ) : (
        <CheckCircle sx={{ color: SUCCESS, fontSize: compact ? 22 : 28 }} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          noWrap
          sx={{ fontWeight: 700, fontSize: compact ? 14 : 16, color: error ? colors.error : NAVY }}
        >
          <bdi>{entry.productName}</bdi>
        </Typography>
        {!error && (
          <Typography
            noWrap
            sx={{
              fontSize: compact ? 12 : 13,
              color: 'text.secondary',
              whiteSpace: 'pre',
              mt: compact ? 0 : 0.25,
            }}
          >
            <bdi>{entry.productCode}</bdi>
            {'  •  '}
            <bdi>{entry.qtyText}</bdi> <bdi>{entry.unit}</bdi>
          </Typography>
        )}
      </Box>
    </Box>
  );
}
