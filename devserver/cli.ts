// Starts the local stand-in site:
//   npm run devserver -- [--port N] [--seed N] [--web DIR]
//     [--mangas N] [--releases N] [--long-manga N]
// (the catalogue's manga, releases per manga, and the chapters of manga 1).
import { resolve } from 'node:path';
import { catalogueSizesOf, optionOf } from './cliOptions';
import { startDevServer } from './server';

const option = (name: string) => optionOf(process.argv, name);

async function main() {
  const server = await startDevServer({
    port: Number(option('port') ?? 0),
    seed: Number(option('seed') ?? 1),
    webRoot: option('web') ? resolve(option('web')!) : undefined,
    sizes: catalogueSizesOf(process.argv),
  });
  console.log(`devserver listening on ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
