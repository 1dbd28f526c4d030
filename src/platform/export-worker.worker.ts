/// <reference lib="webworker" />
// The export worker: takes a job in parts (the counts' lines come in slices, so that the page
// never copies a large count in one go), builds the file and hands its bytes back.
import type { ExportJob, ExportJobCount, ExportJobLine } from './export-worker';
import { buildExportJob } from './export-worker.job';

export type ExportWorkerMessage =
  | { kind: 'start'; job: Omit<ExportJob, 'counts'>; counts: { id: string; name: string }[] }
  | { kind: 'lines'; count: number; items: ExportJobLine[] }
  | { kind: 'build' };

export type ExportWorkerAnswer =
  { kind: 'done'; bytes: Uint8Array } | { kind: 'failed'; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
let job: Omit<ExportJob, 'counts'> | undefined;
let counts: (ExportJobCount & { items: ExportJobLine[] })[] = [];

scope.onmessage = (event: MessageEvent<ExportWorkerMessage>) => {
  const message = event.data;
  if (message.kind === 'start') {
    job = message.job;
    counts = message.counts.map((c) => ({ ...c, items: [] }));
  } else if (message.kind === 'lines') {
    const into = counts[message.count].items;
    for (const line of message.items) into.push(line);
  } else if (job) {
    buildExportJob({ ...job, counts }).then(
      (bytes) =>
        scope.postMessage({ kind: 'done', bytes } satisfies ExportWorkerAnswer, [bytes.buffer]),
      (error: unknown) =>
        scope.postMessage({ kind: 'failed', message: String(error) } satisfies ExportWorkerAnswer),
    );
  }
};
