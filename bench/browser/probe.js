// Runs in the page before the app (an init script): records what the browser figures need,
// on the browser's own clock, without touching the app.
/* global window, document, navigator, performance, requestAnimationFrame, setTimeout, MutationObserver, PerformanceObserver, XPathResult, FileSystemFileHandle, FileSystemWritableFileStream, TextEncoder, Blob */
(() => {
  const probe = {
    /** Duration of every long task (over 50 ms) since the page opened. */
    longTasks: [],
    /** [start, duration] of the tasks over 100 ms, to tell where they come from. */
    longSpans: [],
    /** Per key: [key, its event time, from it to the frame drawn after its handling, that frame on the wall clock]. */
    keys: [],
    /** Times at which a file of the counts ("counts.json" or a journal record) was renamed into place. */
    saved: [],
    /** Bytes handed to file writes since the page opened (reset by the benchmark). */
    bytesWritten: 0,
    /** The bytes of the last file write, for a raw write of the same bytes. */
    lastWrite: undefined,
    /** When the frame after the watched element first appeared was drawn (-1 until then). */
    watched: undefined,
    /** Watches for an element holding exactly `text`. */
    watch(text) {
      probe.watched = undefined;
      const xpath = "//*[normalize-space(.)='" + text + "']";
      const present = () =>
        document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
          .singleNodeValue !== null;
      const seen = () => {
        if (probe.watched !== undefined || !present()) return false;
        probe.watched = -1;
        requestAnimationFrame(() => (probe.watched = performance.now()));
        return true;
      };
      if (seen()) return;
      const observer = new MutationObserver(() => {
        if (seen()) observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
    },
    /** Writes and renames the bytes as the app writes its counts file; the ms it took. */
    async rawWrite(bytes) {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('bench', { create: true });
      const t = performance.now();
      const handle = await folder.getFileHandle('raw.json.tmp', { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
      await handle.move('raw.json');
      return performance.now() - t;
    },
    async countsBytes() {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      const file = await (await folder.getFileHandle('counts.json')).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
  };
  window.probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push(entry.duration);
      if (entry.duration > 100) probe.longSpans.push([Math.round(entry.startTime), entry.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  // A key's frame: the one drawn after the task that handled it, and after any frame callback
  // that this task asked for (a page that draws once per frame draws in it).
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      const entry = [event.key, start, undefined, undefined];
      probe.keys.push(entry);
      setTimeout(() =>
        requestAnimationFrame(() => {
          entry[2] = performance.now() - start;
          // On the wall clock, for the time from when the key was sent.
          entry[3] = performance.timeOrigin + performance.now();
        }),
      );
    },
    true,
  );
  const proto = FileSystemFileHandle.prototype;
  const original = proto.move;
  if (original) {
    proto.move = async function (...args) {
      await original.apply(this, args);
      const name = args.at(-1);
      if (name === 'counts.json' || /^counts\.json\.j\d+$/.test(name)) {
        probe.saved.push(performance.now());
      }
    };
  }
  const writable = FileSystemWritableFileStream.prototype;
  const write = writable.write;
  writable.write = function (data) {
    const chunk = data && typeof data === 'object' && 'data' in data ? data.data : data;
    if (typeof chunk === 'string') {
      probe.lastWrite = new TextEncoder().encode(chunk);
    } else if (chunk instanceof Blob) {
      probe.lastWrite = undefined;
      probe.bytesWritten += chunk.size;
    } else if (chunk) {
      const view = ArrayBuffer.isView(chunk)
        ? new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)
        : new Uint8Array(chunk);
      probe.lastWrite = view.slice();
    }
    if (probe.lastWrite) probe.bytesWritten += probe.lastWrite.length;
    return write.call(this, data);
  };
})();
