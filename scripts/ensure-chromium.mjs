// Makes sure a Chromium exists for the browser tests; as root it installs Debian's package.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Chromium yok: Debian'ın chromium paketi ve yazı tipleri kuruluyor…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -q', { stdio: 'inherit', env });
    execSync('apt-get install -y -q chromium fonts-noto-core fonts-noto-color-emoji', {
      stdio: 'inherit',
      env,
    });
    found = findChromium();
  }
  if (!found) {
    console.error(
      'Browser tests need Chromium and none was found.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-core fonts-noto-color-emoji)\n' +
        'or point CHROMIUM_PATH at a Chromium executable, then run npm test again.',
    );
    process.exit(1);
  }
  return found;
}
