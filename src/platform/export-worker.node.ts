import type { ExportWorker } from './export-worker';
import { buildExportJob } from './export-worker.job';

/** Builds in the same thread: for node, where tests and benchmarks run the export flow. */
export function createNodeExportWorker(): ExportWorker {
  return {
    async build(job, progress) {
      const bytes = await buildExportJob(job);
      progress(1);
      return bytes;
    },
  } satisfies ExportWorker;
}
