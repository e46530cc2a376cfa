// The media server under /uploads: every picture is generated from its path.
import type { RouteModule } from '../context';
import { generatePng } from '../images';

const pictureKinds: Record<string, [number, number]> = {
  cover: [96, 136],
  banner: [240, 100],
  icon: [64, 64],
  image: [120, 90],
};

export const mediaRoutes: RouteModule = (app) => {
  app.get('/uploads/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (!/\.(png|jpe?g|webp)$/i.test(path) || path.split('/').includes('..')) {
      return reply.code(404).send({ error: 'not found' });
    }
    const kind = path.split('/')[1];
    const [width, height] = pictureKinds[kind] ?? [120, 170];
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(generatePng(path, width, height));
  });
};
