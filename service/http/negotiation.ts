// Content negotiation and conditional requests, applied to every reply before it is sent.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { varyOn, type Encoding, type Reply } from './reply';

export type RequestPreferences = { acceptEncoding?: string; ifNoneMatch?: string };

/** Encodings in the order the service prefers them. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
/** Bodies below this size gain too little from compression. */
const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE_TYPE = /^(?:application\/json|text\/)/;

/** The items of an Accept-style header, each with its weight (0 when the weight is unreadable). */
function weightedItems(header: string): { name: string; weight: number }[] {
  return header.split(',').map((item) => {
    const [name = '', ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = quality === undefined ? 1 : Number(quality.slice(2));
    return { name, weight: Number.isFinite(weight) ? weight : 0 };
  });
}

/** The weight an Accept-Encoding header gives each coding; "*" stands for the ones it does not name. */
function encodingWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const { name, weight } of weightedItems(header)) if (name) weights.set(name, weight);
  return weights;
}

/** The preferred encoding among `available` that the client accepts; undefined: send as is. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = encodingWeights(acceptEncoding);
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

/** Whether an If-None-Match header names this entity tag (weak comparison) or is "*". */
function matchesEntityTag(ifNoneMatch: string, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

const KEPT_ON_NOT_MODIFIED = ['Cache-Control', 'ETag', 'Vary', 'Content-Security-Policy'];

function compressBody(body: Buffer | string, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(body, { level: 6 });
}

/** Picks the representation the request asks for: a 304, a compressed one, or the reply as is. */
export function negotiate(reply: Reply, preferences: RequestPreferences): Reply {
  const etag = reply.headers.ETag;
  if (
    reply.status === 200 &&
    etag !== undefined &&
    preferences.ifNoneMatch !== undefined &&
    matchesEntityTag(preferences.ifNoneMatch, etag)
  ) {
    const kept = KEPT_ON_NOT_MODIFIED.filter((name) => reply.headers[name] !== undefined);
    return {
      status: 304,
      headers: Object.fromEntries(kept.map((name) => [name, reply.headers[name]!])),
      body: '',
    };
  }
  if ('file' in reply) {
    const available = Object.keys(reply.encoded ?? {}) as Encoding[];
    if (available.length === 0) return reply;
    const encoding = chooseEncoding(preferences.acceptEncoding, available);
    const headers = varyOn(reply.headers, 'Accept-Encoding');
    const variant = encoding && reply.encoded?.[encoding];
    return variant
      ? { ...reply, ...variant, headers: { ...headers, 'Content-Encoding': encoding } }
      : { ...reply, headers };
  }
  const type = reply.headers['Content-Type'] ?? '';
  if (reply.status !== 200 || !COMPRESSIBLE_TYPE.test(type)) return reply;
  if (Buffer.byteLength(reply.body) < MIN_COMPRESSED_BYTES) return reply;
  const headers = varyOn(reply.headers, 'Accept-Encoding');
  const encoding = chooseEncoding(preferences.acceptEncoding, ENCODINGS);
  return encoding
    ? {
        ...reply,
        headers: { ...headers, 'Content-Encoding': encoding },
        body: compressBody(reply.body, encoding),
      }
    : { ...reply, headers };
}
