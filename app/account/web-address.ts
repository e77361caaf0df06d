/** The scheme of an address with its colon, in lower case ("https:"), or "" when it has none. */
export function schemeOf(address: string): string {
  const m = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return m ? m[1].toLowerCase() + ':' : '';
}

/** Whether the address is a web page (http or https with a host): all a web view may load. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const scheme = schemeOf(address);
  if (scheme !== 'http:' && scheme !== 'https:') return false;
  try {
    return new URL(address.trim()).host !== '';
  } catch {
    return false;
  }
}
