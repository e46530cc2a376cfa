// Cross-origin isolation for every page the server sends: the browser
// database keeps its file in the origin private file system through a
// storage layer that needs SharedArrayBuffer, which only isolated pages get.
import type { RouteModule } from '../context';

export const isolationRoutes: RouteModule = (app) => {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'require-corp');
    return payload;
  });
};
