// Installs npm dependencies when node_modules is missing or older than the lock file.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

export function ensureDeps() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) ||
    statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs ||
    statSync('package.json').mtimeMs > statSync(marker).mtimeMs;
  if (stale) {
    console.log('Bağımlılıklar kuruluyor (npm ci)…');
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
}
