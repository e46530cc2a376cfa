// The stand-in site in a process of its own for the sync benchmark, so the
// server's paging and zipping do not share the app's thread. Prints its
// address once it listens: node --import tsx bench/syncServer.ts SIZES_JSON
import { startDevServer } from '../devserver/server';

startDevServer({ sizes: JSON.parse(process.argv[2] ?? '{}') }).then(
  (server) => console.log(`listening ${server.apiBase}`),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
