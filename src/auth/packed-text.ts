import { fromBase64, toBase64 } from '../common/base64';

/**
 * Large texts of the local store are kept gzip-compressed on the device: the remembered figures
 * and catalogues of a large project shrink to a tenth or so, which a phone's storage and the
 * web build's few megabytes of quota both need. Memory keeps the plain text; only the stored
 * copy is packed. A JSON text never starts with "~", so a packed value is never taken for one.
 */
const PACKED = '~gz1:';
/** Shorter texts stay plain: packing them would save little and cost a round trip of its own. */
export const PACK_FROM_CHARS = 4096;

const canPack = () => typeof CompressionStream === 'function' && typeof DecompressionStream === 'function';

async function through(bytes: Uint8Array<ArrayBuffer>, stream: CompressionStream | DecompressionStream): Promise<Uint8Array<ArrayBuffer>> {
  const out = await new Response(new Blob([bytes]).stream().pipeThrough(stream)).arrayBuffer();
  return new Uint8Array(out);
}

/** The text as it is to be stored: packed when it is large and the platform can pack. */
export async function packText(text: string): Promise<string> {
  if (text.length < PACK_FROM_CHARS || !canPack()) return text;
  const packed = await through(new TextEncoder().encode(text), new CompressionStream('gzip'));
  return PACKED + toBase64(packed);
}

/** True for a stored text that `unpackText` must open. */
export function isPacked(stored: string): boolean {
  return stored.startsWith(PACKED);
}

/** The plain text of a stored one; fails for a packed text that is damaged or cannot be opened here. */
export async function unpackText(stored: string): Promise<string> {
  if (!isPacked(stored)) return stored;
  if (!canPack()) throw new Error('packed text, and no way to open it here');
  const bytes = await through(fromBase64(stored.slice(PACKED.length)), new DecompressionStream('gzip'));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
