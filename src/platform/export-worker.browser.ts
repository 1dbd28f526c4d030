import type { ExportJob, ExportWorker } from './export-worker';
import type { ExportWorkerAnswer, ExportWorkerMessage } from './export-worker.worker';

/** Lines per message: each is copied on the page's thread, so none may take long. */
const SLICE_LINES = 1_000;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Builds each export in a worker of its own, which goes when the file is done. */
export function createBrowserExportWorker(): ExportWorker {
  return {
    async build(job: ExportJob, progress: (fraction: number) => void): Promise<Uint8Array> {
      const worker = new Worker(new URL('./export-worker.worker.ts', import.meta.url), {
        type: 'module',
      });
      try {
        const answer = new Promise<Uint8Array>((resolve, reject) => {
          worker.onmessage = (event: MessageEvent<ExportWorkerAnswer>) => {
            if (event.data.kind === 'done') resolve(event.data.bytes);
            else reject(new Error(event.data.message));
          };
          worker.onerror = (event) => reject(new Error(event.message || 'export worker failed'));
        });
        const send = (message: ExportWorkerMessage) => worker.postMessage(message);
        const { counts, ...rest } = job;
        send({ kind: 'start', job: rest, counts: counts.map(({ id, name }) => ({ id, name })) });
        const total = counts.reduce((n, c) => n + c.items.length, 0) || 1;
        let sent = 0;
        for (let c = 0; c < counts.length; c++) {
          const items = counts[c].items;
          for (let at = 0; at < items.length; at += SLICE_LINES) {
            send({ kind: 'lines', count: c, items: items.slice(at, at + SLICE_LINES) });
            sent += Math.min(SLICE_LINES, items.length - at);
            // Copying the lines is half the way; building the file the other half.
            progress((0.5 * sent) / total);
            await pause();
          }
        }
        send({ kind: 'build' });
        const bytes = await answer;
        progress(1);
        return bytes;
      } finally {
        worker.terminate();
      }
    },
  } satisfies ExportWorker;
}
