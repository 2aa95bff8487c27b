// The app's own files go out compressed when the browser accepts it: the start page, scripts, styles
// and pictures drawn as text are a third of their size or less that way, which is what a phone on a
// slow network waits for before the first screen.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
/** Below this a compressed answer saves less than its headers cost. */
const SMALLEST = 1024;
/** Compressed copies kept, keyed by file version; the app has a few hundred files. */
const KEPT = 1000;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli, then gzip, among those the request accepts (q above 0). */
export function chosenEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

async function bodyOf(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk as Uint8Array));
    return Buffer.concat(chunks);
  }
  return null;
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body, { level: 9 });
}

/**
 * Compresses the whole answers of one scope (the app's files): a partial answer (a range) and anything
 * that is not text go out as they are. A file's compressed copy is kept by its version (its ETag).
 */
export function compressAnswers(scope: FastifyInstance): void {
  const kept = new Map<string, Buffer>();
  scope.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || request.headers.range) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await bodyOf(payload);
    if (!body) return payload;
    if (body.length < SMALLEST) return body;
    const tag = reply.getHeader('etag');
    const key = tag === undefined ? null : `${encoding} ${request.url.split('?')[0]} ${String(tag)}`;
    let compressed = key === null ? undefined : kept.get(key);
    if (!compressed) {
      compressed = await compress(body, encoding);
      if (key !== null) {
        if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
        kept.set(key, compressed);
      }
    }
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
