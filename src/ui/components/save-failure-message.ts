import { CountSaveError } from '../../services/count-storage';

const KEPT = ' Değişiklik bellekte; kendiliğinden ve sonraki değişiklikte yeniden denenecek.';

/** "1,2 MB", "640 KB", "9,8 GB": sizes as a worker reads them. */
export function formatBytes(bytes: number): string {
  const kb = bytes / 1024;
  const mb = kb / 1024;
  const oneDecimal = (n: number) => n.toFixed(1).replace('.', ',');
  if (mb >= 1024) return `${oneDecimal(mb / 1024)} GB`;
  if (mb >= 1) return `${oneDecimal(mb)} MB`;
  return `${Math.max(1, Math.round(kb))} KB`;
}

/** The warning for a save that failed, with the reason in words. */
export function saveFailureMessage(error: unknown): string {
  if (!(error instanceof CountSaveError) || error.reason !== 'noSpace') {
    return '⚠️ Kaydedilemedi: depolama kullanılamıyor.' + KEPT;
  }
  // The new file is written beside the old one before it replaces it.
  const sizes: string[] = [];
  if (error.fileBytes > 0) sizes.push(formatBytes(2 * error.fileBytes));
  if (error.estimate) {
    const { usage, quota } = error.estimate;
    sizes.push(`kullanılan ${formatBytes(usage)} / ${formatBytes(quota)}`);
  }
  const detail = sizes.length > 0 ? ` (${sizes.join('; ')})` : '';
  return `⚠️ Kaydedilemedi: yer kalmadı. Kayıt için dosyanın iki katı boş yer gerekir${detail}.${KEPT}`;
}
