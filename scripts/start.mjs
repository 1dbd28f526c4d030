// npm start: install what is missing, build, serve the production build.
import { spawn, execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
execSync('npx tsc -b && npx vite build', { stdio: 'inherit' });
console.log('\nMorvek Depo Sayım Sistemi: http://127.0.0.1:4173\n');
const child = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'],
  {
    stdio: 'inherit',
  },
);
child.on('exit', (code) => process.exit(code ?? 0));
