// The seed database archive under the media address, built at start under
// the configured database key.
import { settings } from '../../app/core/settings';
import type { RouteModule } from '../context';
import { SEED_NAME, seedArchive } from '../seedDatabase';

export const databaseRoutes: RouteModule = (app) => {
  const key = settings().databaseKey;
  seedArchive(key).catch(() => undefined);
  app.get(`/uploads/${SEED_NAME}.zip`, async (_request, reply) => {
    const archive = await seedArchive(key);
    return reply
      .header('content-type', 'application/zip')
      .header('cache-control', 'no-store')
      .send(Buffer.from(archive.buffer, archive.byteOffset, archive.byteLength));
  });
};
