// Pictures drawn by the sandbox: the properties' photos, and map tiles for a build whose tile address
// points here (npm start). Each keeps a stricter policy than the other answers.
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../errors';
import { PHOTO_SEED, drawPhoto, drawTile, isTile } from '../media';
import { params } from './context';

const CACHED_A_DAY = 'public, max-age=86400';
const NOTHING_RUNS = "default-src 'none'";

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  app.get('/media/photos/:file', async (request, reply) => {
    const file = params(request).file;
    const seed = file.endsWith('.png') ? file.slice(0, -4) : '';
    if (!PHOTO_SEED.test(seed)) throw notFound('La imagen no existe');
    return reply
      .type('image/png')
      .header('cache-control', CACHED_A_DAY)
      .header('content-security-policy', NOTHING_RUNS)
      .send(drawPhoto(seed));
  });

  app.get('/media/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = params(request);
    const y = file.endsWith('.svg') ? file.slice(0, -4) : '';
    const numbers = [z, x, y].map((part) => (/^\d{1,7}$/.test(part) ? Number(part) : Number.NaN));
    if (!isTile(numbers[0], numbers[1], numbers[2])) throw notFound('El mosaico no existe');
    return reply
      .type('image/svg+xml')
      .header('cache-control', CACHED_A_DAY)
      .header('content-security-policy', NOTHING_RUNS)
      .send(drawTile(numbers[0], numbers[1], numbers[2]));
  });
};
