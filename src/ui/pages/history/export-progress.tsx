/*
 * Turns an export's progress into a status text and a bar, and draws nothing when there is no
 * progress.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import type { ExportProgress } from './history-export';

/** Below the tool row while an export is built: how many of its files are ready. */
export function ExportProgressBar({ progress }: { progress: ExportProgress | undefined }) {
  if (!progress) return null;
  const { done, total } = progress;
  const text = total > 1 ? `Dosyalar hazırlanıyor… ${done}/${total}` : 'Dosya hazırlanıyor…';
  // With 1 of 4 files done and a fraction of 0.5, the bar stands at 100 * 1.5 / 4 = 37.5. Without
  // a fraction it is indeterminate until the first of several files is done.
  return (
    <Box role="status" aria-live="polite" sx={{ px: 2, pb: 1 }} data-testid="export-progress">
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 0.5 }}>
        {text}
      </Typography>
      {progress.fraction !== undefined || (total > 1 && done > 0) ? (
        <LinearProgress
          variant="determinate"
          value={(100 * (done + (progress.fraction ?? 0))) / total}
          aria-label={text}
        />
      ) : (
        <LinearProgress aria-label={text} />
      )}
    </Box>
  );
}
