/*
 * Deletes the folder named in LORVAN_E2E_OUT, or nothing when unset.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown() {
  const out = process.env.LORVAN_E2E_OUT;
  if (out) rmSync(out, { recursive: true, force: true });
}
