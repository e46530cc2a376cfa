// The site's REST API under /api.
import type { RouteModule } from '../context';

export const apiRoutes: RouteModule = (app, context) => {
  app.get('/api/status', async () => ({
    ok: true,
    mangas: context.catalogue.mangas.length,
  }));
};
