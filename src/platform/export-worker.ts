/**
 * Builds an export file away from the page, so that a large count does not hold up the screen.
 * The counts go over as plain values; the worker builds with the same export rules.
 */

/** One line as it crosses over: a count line's own fields. */
export interface ExportJobLine {
  readonly productCode: string;
  readonly productName: string;
  readonly unit: string;
  readonly qty: number;
  readonly method: string;
  readonly meta: ReadonlyMap<string, string>;
}

export interface ExportJobCount {
  readonly id: string;
  readonly name: string;
  readonly items: readonly ExportJobLine[];
}

export interface ExportJob {
  readonly format: 'csv' | 'xlsx';
  /** Lines added up per product, unit and split keys (over all counts), or one count's lines as they are. */
  readonly merged: boolean;
  readonly counts: readonly ExportJobCount[];
  /** Export columns, by name. */
  readonly columns: readonly string[];
  readonly splitKeys: readonly string[];
}

export interface ExportWorker {
  /** The file's bytes; `progress` hears how far it is, from 0 to 1. */
  build(job: ExportJob, progress: (fraction: number) => void): Promise<Uint8Array>;
}
