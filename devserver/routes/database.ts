// The seed database archive under the media address: the first sync of the
// catalogue under the configured database key, built on the first request.
import { settings } from '../../app/core/settings';
import type { RouteModule } from '../context';
import { SEED_NAME, seedArchive } from '../seedDatabase';

export const databaseRoutes: RouteModule = (app, context) => {
  const key = settings().databaseKey;
  app.get(`/uploads/${SEED_NAME}.zip`, async (_request, reply) => {
    const archive = await seedArchive(context.catalogue, key, context.baseUrl, context.seedCache);
    return reply
      .header('content-type', 'application/zip')
      .header('cache-control', 'no-store')
      .send(Buffer.from(archive.buffer, archive.byteOffset, archive.byteLength));
  });
};
