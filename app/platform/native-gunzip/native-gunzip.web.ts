import type { nativeGunzip as contract } from './native-gunzip';

// The browser's own gzip decoder, `DecompressionStream`, where it has one.

interface DecompressionStreamLike {
  readonly readable: ReadableStream<Uint8Array>;
  readonly writable: WritableStream<Uint8Array>;
}

type DecompressionStreamClass = new (format: 'gzip') => DecompressionStreamLike;

/** The inflated bytes; null where there is no native decoder or it refused the data. */
export const nativeGunzip = (async (gz: Uint8Array): Promise<Uint8Array | null> => {
  const scope = globalThis as {
    DecompressionStream?: DecompressionStreamClass;
    Blob?: typeof Blob;
    Response?: typeof Response;
  };
  const Decompression = scope.DecompressionStream;
  if (typeof Decompression !== 'function' || !scope.Blob || !scope.Response) return null;
  try {
    // Fed in the blob's chunks, so the work comes in native steps, not one long task.
    const stream = new scope.Blob([gz as BlobPart]).stream().pipeThrough(new Decompression('gzip'));
    return new Uint8Array(await new scope.Response(stream).arrayBuffer());
  } catch {
    return null;
  }
}) satisfies typeof contract;
