// Builds the web app and the test pages once per run, into folders of this
// run's own, and checks for Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium, missingChromiumMessage } from '../scripts/chromium';

export default async function globalSetup() {
  if (!findChromium()) throw new Error(missingChromiumMessage);
  const root = resolve(__dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'lorvan-e2e-'));
  process.env.LORVAN_E2E_OUT = out;
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  const env = { ...process.env, NODE_ENV: 'production' };
  const builds: [string[], string][] = [
    [[], join(out, 'app')],
    [['--mode', 'test-pages'], join(out, 'test-pages')],
  ];
  for (const [extra, outDir] of builds) {
    execFileSync(
      process.execPath,
      [vite, 'build', '--logLevel', 'warn', '--outDir', outDir, ...extra],
      { cwd: root, stdio: 'inherit', env },
    );
  }
}
