/*
 * Takes the launch image out of the page once, leaving 250 ms between the `removing` class and the
 * actual removal.
 */
import type { LaunchImage } from './launch-image';

export function createBrowserLaunchImage(): LaunchImage {
  let removed = false;
  return {
    keep: () => {},
    remove: () => {
      if (removed) return;
      removed = true;
      const el = document.getElementById('launch-image');
      if (!el) return;
      el.classList.add('removing');
      setTimeout(() => el.remove(), 250);
    },
  } satisfies LaunchImage;
}
