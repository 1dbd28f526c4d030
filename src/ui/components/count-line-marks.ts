import { AddMethod, type CountItem } from '../../models/count-item';
import { LabelKey } from '../../models/count-line-meta';

/** The row marker of each way a line was added. */
export const METHOD_MARKS: Readonly<Record<AddMethod, string>> = {
  [AddMethod.terminal]: '📟',
  [AddMethod.camera]: '📷',
  [AddMethod.manual]: '⌨️',
  [AddMethod.qr]: '🔲',
};

/** What a screen reader says for each marker. */
export const METHOD_NAMES: Readonly<Record<AddMethod, string>> = {
  [AddMethod.terminal]: 'Terminal',
  [AddMethod.camera]: 'Kamera',
  [AddMethod.manual]: 'Manuel',
  [AddMethod.qr]: 'QR',
};

/** The row's second text line: the expiry date when there is one, else the lot number. */
export function detailTextOf(item: CountItem): string | undefined {
  const expiry = item.meta.get(LabelKey.skt);
  if (expiry !== undefined && expiry !== '') return expiry;
  const lot = item.meta.get(LabelKey.pno);
  return lot === undefined || lot === '' ? undefined : lot;
}
