/*
 * Rebuilds model objects from a job's plain values, then has the export service render them as
 * UTF-8 CSV or XLSX bytes. A merged job draws on all its counts, a raw one on the first alone.
 */
import { CountItem, type AddMethod } from '../models/count-item';
import { CountSession } from '../models/count-session';
import { LocalDateTime } from '../models/local-date-time';
import { ExportService, type ExportColumn } from '../services/export-service';
import type { ExportJob, ExportJobCount } from './export-worker';

/** Builds the job's file with the export rules, where the worker runs (or anywhere). */
export async function buildExportJob(job: ExportJob): Promise<Uint8Array> {
  const service = new ExportService();
  const counts = job.counts.map(toSession);
  // The cast checks nothing at run time; the set drops repeated names.
  const columns = new Set(job.columns as ExportColumn[]);
  const splitKeys = new Set(job.splitKeys);
  if (job.merged) {
    const rows = service.mergeSessions(counts, splitKeys);
    return job.format === 'csv'
      ? new TextEncoder().encode(service.buildCsvMerged(rows, columns))
      : service.buildXlsxMergedBytes(rows, columns);
  }
  // Needs at least one count; split keys have no effect here.
  return job.format === 'csv'
    ? new TextEncoder().encode(service.buildCsvRaw(counts[0], columns))
    : service.buildXlsxRawBytes(counts[0], columns);
}

/**
 * Structured cloning drops class prototypes, so lines that crossed to a worker must become model
 * instances again.
 */
function toSession(count: ExportJobCount): CountSession {
  return new CountSession({
    id: count.id,
    name: count.name,
    // The export never reads it.
    createdAt: LocalDateTime.now(),
    items: count.items.map(
      (line) =>
        new CountItem({
          productCode: line.productCode,
          productName: line.productName,
          unit: line.unit,
          qty: line.qty,
          method: line.method as AddMethod,
          meta: new Map(line.meta),
        }),
    ),
  });
}
