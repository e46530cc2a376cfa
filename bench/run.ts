// npm run bench [name ...]: runs every bench/*.bench.ts (or the named ones)
// one after the other and prints their figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const wanted = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => wanted.length === 0 || wanted.some((w) => name.startsWith(w)))
    .sort();
  if (files.length === 0) {
    console.log('no benchmarks');
    return;
  }
  for (const file of files) {
    const bench = await import(join(__dirname, file));
    console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
    await bench.run();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
