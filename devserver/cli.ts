// Starts the local stand-in site: npm run devserver -- [--port N] [--seed N] [--web DIR]
import { resolve } from 'node:path';
import { startDevServer } from './server';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main() {
  const server = await startDevServer({
    port: Number(option('port') ?? 0),
    seed: Number(option('seed') ?? 1),
    webRoot: option('web') ? resolve(option('web')!) : undefined,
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
