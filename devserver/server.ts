// The local stand-in of the site: REST API, media server and the built web
// app, on a loopback address. Tests start it in-process on a free port.
import Fastify, { type FastifyInstance } from 'fastify';
import {
  type Catalogue,
  type CatalogueSizes,
  dateReleasesRecently,
  generateCatalogue,
} from './catalogue';
import type { DevContext, RouteModule } from './context';
import { answerRoutes } from './routes/answers';
import { apiRoutes } from './routes/api';
import { commentRoutes } from './routes/comments';
import { crashReportRoutes } from './routes/crashReports';
import { conversationRoutes } from './routes/conversations';
import { databaseRoutes } from './routes/database';
import { isolationRoutes } from './routes/isolation';
import { mangaRoutes } from './routes/mangas';
import { mediaRoutes } from './routes/media';
import { memberRoutes } from './routes/members';
import { newsRoutes } from './routes/news';
import { releaseRoutes } from './routes/releases';
import { supportRoutes } from './routes/support';
import { teamRoutes } from './routes/teams';
import { testProviderRoutes } from './routes/testProvider';
import { sitePageRoutes } from './routes/sitePages';
import { syncRoutes } from './routes/sync';
import { webRoutes } from './routes/web';

export interface DevServerOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  seed?: number;
  sizes?: Partial<CatalogueSizes>;
  webRoot?: string;
  testPagesRoot?: string;
  /** Dates the newest releases of several manga over the last four days of the clock. */
  recentReleases?: boolean;
  /** Size of a release page in the hq folder, [width, height]. */
  pageSize?: [number, number];
  /**
   * Folder where the seed archive of the generated catalogue is kept between
   * runs (built by a sync, which takes minutes at the site's size).
   */
  seedCache?: string;
}

export interface DevServer {
  url: string;
  apiBase: string;
  mediaServer: string;
  catalogue: Catalogue;
  app: FastifyInstance;
  context: DevContext;
  close(): Promise<void>;
}

const routeModules: RouteModule[] = [
  isolationRoutes,
  answerRoutes,
  apiRoutes,
  syncRoutes,
  databaseRoutes,
  mediaRoutes,
  mangaRoutes,
  releaseRoutes,
  commentRoutes,
  newsRoutes,
  memberRoutes,
  teamRoutes,
  conversationRoutes,
  crashReportRoutes,
  supportRoutes,
  testProviderRoutes,
  sitePageRoutes,
  webRoutes,
];

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  // close() also ends open connections: a client that gave up on an answer may
  // leave one behind that would hold the close for the keep-alive time
  const app = Fastify({ logger: false, bodyLimit: 200 * 1024 * 1024, forceCloseConnections: true });
  const context: DevContext = {
    catalogue: generateCatalogue(options.seed ?? 1, options.sizes),
    webRoot: options.webRoot,
    testPagesRoot: options.testPagesRoot,
    pageSize: options.pageSize,
    seedCache: options.seedCache,
    baseUrl: '',
  };
  if (options.recentReleases) dateReleasesRecently(context.catalogue);
  for (const register of routeModules) await register(app, context);
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${host}:${port}`;
  context.baseUrl = url;
  return {
    url,
    apiBase: url,
    mediaServer: `${url}/uploads`,
    catalogue: context.catalogue,
    app,
    context,
    close: () => app.close(),
  };
}
