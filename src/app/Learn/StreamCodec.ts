import type { ByteCodec } from '../../core/Share/ShareLink';

/** Feeds bytes through a (de)compression stream, stopping once more than `limit` come out. */
async function pipe(
  stream: CompressionStream | DecompressionStream,
  bytes: Uint8Array,
  limit: number,
): Promise<Uint8Array | 'tooLarge'> {
  const writer = stream.writable.getWriter();
  // Errors surface on the reading side; the writer's own promises must not go unhandled.
  writer.write(new Uint8Array(bytes)).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return 'tooLarge';
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Raw deflate through the platform's own streams (every current browser and Node 20 have
 * them), so the app carries no compression code of its own.
 */
export const streamCodec: ByteCodec = {
  async compress(bytes) {
    const out = await pipe(new CompressionStream('deflate-raw'), bytes, Number.MAX_SAFE_INTEGER);
    if (out === 'tooLarge') throw new Error('unreachable');
    return out;
  },
  async decompress(bytes, limit) {
    try {
      return await pipe(new DecompressionStream('deflate-raw'), bytes, limit);
    } catch {
      return null;
    }
  },
};
