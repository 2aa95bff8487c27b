// The built app's files, at "/". Its text files go out compressed (brotli, else gzip) when the browser
// accepts it: the start page, scripts, styles and pictures drawn as text are a third of their size or
// less that way, which is what a phone on a slow network waits for before the first screen. The API's
// answers are not compressed: this plugin's scope holds the files alone.
import { relative, sep } from 'node:path';
import { Readable } from 'node:stream';
import { constants } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

export interface StaticRoutesOptions {
  /** The folder of the built app, an absolute path. */
  root: string;
}

/**
 * How long a browser may keep a file of the app: the build's files (all hashed) never change under their
 * name, the pictures change only with a release, and the start page is checked every time so that a
 * new release is seen at once.
 */
export function cacheControlOf(file: string): string {
  const path = file.split(sep).join('/');
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (path.startsWith('img/')) return 'public, max-age=2592000';
  return 'no-cache';
}

/** Below this a compressed answer saves less than its headers cost. */
const SMALLEST = 1024;

export const staticRoutes: FastifyPluginAsync<StaticRoutesOptions> = async (app, { root }) => {
  // The compression weighs an answer against its threshold only when the answer is already read, and a
  // file is sent as a stream: a small file is read here first, so that it goes out as it is. A 304 has
  // no body, so it says no encoding either.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!(payload instanceof Readable)) return payload;
    if (reply.statusCode === 304) return null;
    if (Number(reply.getHeader('content-length')) < SMALLEST) return Buffer.concat(await payload.toArray());
    return payload;
  });
  // Each answer is compressed anew: brotli's quality 6 packs the build's scripts and styles within 1% of
  // quality 9 in a tenth of its time, and 7% smaller than gzip.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: SMALLEST,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } },
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (response, path) => response.setHeader('cache-control', cacheControlOf(relative(root, path))),
  });
};
