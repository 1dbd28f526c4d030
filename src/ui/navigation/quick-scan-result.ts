import type { CountItem } from '../../models/count-item';

/** The lines registered on the quick scan page, in registration order. */
export class QuickScanResult {
  constructor(readonly items: readonly CountItem[]) {}
}
