import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import QrCode from '@mui/icons-material/QrCode';
import { fmtTime, type LogEntry } from './quick-scan-page-state';
import { colors, NAVY } from '../../theme';

/** One numbered row of the quick scan log; the oldest entry is number 1. */
export function LogTile({ entry, number }: { entry: LogEntry; number: number }) {
  const error = entry.isError;
  return (
    <Box
      data-testid="log-tile"
      data-number={number}
      data-error={error || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 1.5,
        pr: 2,
        py: 1,
        minHeight: 60,
        borderBottom: 1,
        borderColor: 'grey.200',
        bgcolor: number === 1 ? alpha(NAVY, 0.04) : undefined,
      }}
    >
      <Typography
        sx={{
          minWidth: 32,
          textAlign: 'right',
          fontWeight: 700,
          fontSize: 14,
          fontVariantNumeric: 'tabular-nums',
          color: error ? colors.error : alpha(NAVY, 0.55),
        }}
      >
        {number}
      </Typography>
      {error ? (
        <ErrorIcon sx={{ color: colors.error, fontSize: 22 }} />
      ) : (
        <QrCode sx={{ color: 'grey.500', fontSize: 22 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{ fontSize: 14, fontWeight: 500, color: error ? colors.error : 'text.primary' }}
        >
          {entry.productName}
        </Typography>
        {entry.productCode !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {entry.productCode}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 'none', textAlign: 'right' }}>
        {!error && (
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: NAVY }}>
            {entry.qtyText + ' ' + entry.unit}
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
}
