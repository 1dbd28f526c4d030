import type { Mail } from './mail';

// How long the page waits to be left for a mail application.
const HANDOFF_MS = 1500;

/**
 * A browser cannot ask whether a "mailto" handler exists. It can take any well-formed "mailto"
 * URI; whether one was taken shows when the page loses focus or is hidden (a mail application
 * came up) within a moment of the hand-over. If neither happens, no application took it.
 */
export function createBrowserMail(): Mail {
  return {
    canOpen: (uri) => Promise.resolve(/^mailto:[^\s?#]+$/.test(uri)),
    open: (uri) =>
      new Promise<boolean>((resolve) => {
        let settled = false;
        const done = (taken: boolean) => {
          if (settled) return;
          settled = true;
          window.clearTimeout(timer);
          window.removeEventListener('blur', left);
          window.removeEventListener('pagehide', left);
          document.removeEventListener('visibilitychange', hidden);
          resolve(taken);
        };
        const left = () => done(true);
        const hidden = () => {
          if (document.visibilityState === 'hidden') done(true);
        };
        window.addEventListener('blur', left);
        window.addEventListener('pagehide', left);
        document.addEventListener('visibilitychange', hidden);
        const timer = window.setTimeout(() => done(false), HANDOFF_MS);
        // An anchor hands the URI to the system without navigating the app away.
        const a = document.createElement('a');
        a.href = uri;
        a.rel = 'noopener';
        a.click();
      }),
  } satisfies Mail;
}
