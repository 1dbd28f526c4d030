// Makes sure a Chromium exists for the browser tests, and LibreOffice for the test that opens
// exported workbooks in it; as root it installs Debian's packages.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const hasLibreOffice = () => existsSync('/usr/bin/soffice');

/**
 * Returns Chromium's path or ends the process with code 1, so a caller never gets an empty result;
 * a failing apt-get throws out of execSync instead.
 */
export function ensureChromium() {
  let found = findChromium();
  // Windows has no process.getuid: the optional call gives undefined, isRoot is false and nothing
  // is installed.
  const isRoot = process.getuid?.() === 0;
  // With Chromium present and LibreOffice missing, the package lists are still updated, but only
  // the second install runs.
  if (isRoot && (!found || !hasLibreOffice())) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update -q', { stdio: 'inherit', env });
    if (!found) {
      console.log("Chromium yok: Debian'ın chromium paketi ve yazı tipleri kuruluyor…");
      execSync('apt-get install -y -q chromium fonts-noto-core fonts-noto-color-emoji', {
        stdio: 'inherit',
        env,
      });
      // Without this second look, the check below would exit even after a successful install.
      found = findChromium();
    }
    if (!hasLibreOffice()) {
      console.log("LibreOffice yok: Debian'ın libreoffice-calc-nogui paketi kuruluyor…");
      execSync('apt-get install -y -q libreoffice-calc-nogui', {
        stdio: 'inherit',
        env,
      });
    }
  }
  // Only Chromium is required here: without root, a missing LibreOffice goes unreported.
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
