/**
 * The engine's own gzip decoder: the inflated bytes, or null where there is none or it
 * refused the data. Hermes on the phone has none; the browser's is in the web variant.
 */
export async function nativeGunzip(_gz: Uint8Array): Promise<Uint8Array | null> {
  return null;
}
