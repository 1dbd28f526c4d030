/**
 * The share port over the Web Share API, with `<a download>` where it cannot be used.
 * Chrome's sheet takes only an allow-list of file extensions; `canShare({ files })` does not
 * consult it and says yes for an .xlsx, which `share()` then rejects. So the extension decides.
 */
import type { Files } from './files';
import type { Share, SharedFile, ShareOutcome } from './share';

// Chrome's list of shareable file types (desktop and Android), as far as an export can use it.
const SHAREABLE_EXTENSIONS = new Set([
  'csv',
  'txt',
  'text',
  'pdf',
  'html',
  'htm',
  'css',
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'bmp',
  'svg',
  'avif',
  'mp3',
  'mp4',
  'm4a',
  'ogg',
  'wav',
  'webm',
]);

/** Object URLs live until the browser has surely started the download. */
const REVOKE_AFTER_MS = 60_000;

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function hasShareSheet(): boolean {
  return typeof navigator.share === 'function';
}

export function createBrowserShare(files: Files): Share {
  const toFiles = async (list: readonly SharedFile[]): Promise<File[]> => {
    const out: File[] = [];
    for (const f of list) {
      const bytes = f.bytes ?? (await files.readBytes(f.path));
      out.push(new File([bytes as BlobPart], f.name, { type: f.type }));
    }
    return out;
  };

  const download = async (list: readonly SharedFile[]): Promise<void> => {
    for (const file of await toFiles(list)) {
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  };

  const canShare = (name: string): boolean =>
    hasShareSheet() && SHAREABLE_EXTENSIONS.has(extension(name));

  return {
    canShare,
    async share(list, text): Promise<ShareOutcome> {
      if (list.length === 0) return 'shared';
      if (!list.every((f) => canShare(f.name))) {
        await download(list);
        return 'downloaded';
      }
      const data: ShareData = { files: await toFiles(list), text };
      if (navigator.canShare && !navigator.canShare(data)) {
        // Too many or too large for the sheet: a second try from a tap would fail the same way.
        await download(list);
        return 'downloaded';
      }
      // Without a recent tap share() can only fail; skip straight to asking for one.
      if (navigator.userActivation && !navigator.userActivation.isActive) return 'refused';
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // NotAllowedError (the tap is too long ago), InvalidStateError (a sheet still open), or
        // a sheet that failed to open: the files are still here for a second try.
        return 'refused';
      }
    },
    download,
  } satisfies Share;
}
