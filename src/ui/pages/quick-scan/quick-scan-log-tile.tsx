import { memo } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import QrCode from '@mui/icons-material/QrCode';
import ReportProblem from '@mui/icons-material/ReportProblem';
import { freshFlashSx } from '../../components/fresh-flash';
import { UNKNOWN_AMBER, isUnknownProduct } from '../../components/unknown-product-mark';
import { fmtTime, type LogEntry } from './quick-scan-page-state';
import { colors, NAVY } from '../../theme/theme';

/** Every row of the log is this high, so that none has to be measured. */
export const LOG_TILE_HEIGHT = 60;

/**
 * One numbered row of the quick scan log; the oldest entry is number 1. An entry never
 * changes, so a row is drawn once however often the log is.
 */
export const LogTile = memo(function LogTile({
  entry,
  number,
  fresh = false,
}: {
  entry: LogEntry;
  number: number;
  /** The newest line: it lights up briefly as it comes in. */
  fresh?: boolean;
}) {
  const error = entry.isError;
  const unknown = !error && isUnknownProduct(entry.productName);
  return (
    <Box
      data-testid="log-tile"
      data-number={number}
      data-error={error || undefined}
      data-unknown={unknown || undefined}
      data-fresh={fresh || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 1.5,
        pr: 2,
        py: 1,
        height: LOG_TILE_HEIGHT,
        overflow: 'hidden',
        borderBottom: 1,
        borderColor: 'grey.200',
        bgcolor: number === 1 ? alpha(NAVY, 0.04) : undefined,
        boxShadow: unknown ? `inset 4px 0 0 ${UNKNOWN_AMBER}` : undefined,
        ...freshFlashSx(fresh),
      }}
    >
      <Typography
        sx={{
          minWidth: 32,
          textAlign: 'right',
          fontWeight: 700,
          fontSize: 14,
          fontVariantNumeric: 'tabular-nums',
          // Faded, yet readable: at least 4.5:1 on the tinted first row.
          color: error ? colors.error : alpha(NAVY, 0.75),
        }}
      >
        {number}
      </Typography>
      {error ? (
        <ErrorIcon sx={{ color: colors.error, fontSize: 22 }} />
      ) : unknown ? (
        <ReportProblem
          titleAccess="Katalogda yok"
          data-testid="unknown-product"
          sx={{ color: UNKNOWN_AMBER, fontSize: 22 }}
        />
      ) : (
        <QrCode sx={{ color: 'grey.500', fontSize: 22 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: 14, fontWeight: 500, color: error ? colors.error : 'text.primary' }}
        >
          <bdi>{entry.productName}</bdi>
        </Typography>
        {entry.productCode !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            <bdi>{entry.productCode}</bdi>
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 'none', textAlign: 'right' }}>
        {!error && (
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: NAVY }}>
            <bdi>{entry.qtyText}</bdi> <bdi>{entry.unit}</bdi>
          </Typography>
        )}
        <Typography
          sx={{ fontSize: 12, color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}
        >
          {fmtTime(entry.time)}
        </Typography>
      </Box>
    </Box>
  );
});
