// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else chromium
// or chromium-browser on PATH. Never a downloaded browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const missingChromiumMessage =
  'Browser tests need Chromium and found none. Install it (Debian: sudo apt-get install -y chromium) ' +
  'or point CHROMIUM_PATH at a Chromium binary.';
