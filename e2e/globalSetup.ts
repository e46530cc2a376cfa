// Builds the web app once for the browser tests and checks for Chromium.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { findChromium, missingChromiumMessage } from '../scripts/chromium';

export default async function globalSetup() {
  if (!findChromium()) throw new Error(missingChromiumMessage);
  const root = resolve(__dirname, '..');
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  const env = { ...process.env, NODE_ENV: 'production' };
  for (const extra of [[], ['--mode', 'test-pages']]) {
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...extra], {
      cwd: root,
      stdio: 'inherit',
      env,
    });
  }
}
