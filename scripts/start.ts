// npm start: builds the web app and serves it beside the local stand-in site.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { startDevServer } from '../devserver/server';

const root = resolve(__dirname, '..');

async function main() {
  execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const server = await startDevServer({
    port: Number(process.env.PORT ?? 8080),
    webRoot: resolve(root, 'dist'),
    // the latest releases tab shows the chapters of the last days
    recentReleases: true,
  });
  console.log(`\nThe app is served at ${server.url}/\n`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
