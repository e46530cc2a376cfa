import type { FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue';

/** What every route module gets: the catalogue and the server's settings. */
export interface DevContext {
  catalogue: Catalogue;
  /** Folder of the built web app served at "/", when given. */
  webRoot?: string;
  /** Folder of the browser tests' pages, served under /test-pages/. */
  testPagesRoot?: string;
  /** Size of every release page in the hq folder (unless given, each page has its own). */
  pageSize?: [number, number];
  /** Folder that keeps seed archives between processes (see `seedArchive`). */
  seedCache?: string;
  /** Base address of this server, known once it listens. */
  baseUrl: string;
}

export type RouteModule = (app: FastifyInstance, context: DevContext) => void | Promise<void>;
