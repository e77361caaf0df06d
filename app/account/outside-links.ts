import { platform } from '../platform';
import { OPENABLE_SCHEMES } from '../platform/links/schemes';
import { makeLogger } from '../shell/logger';
import { schemeOf } from './web-address';

const log = makeLogger('links');
const openable = new Set<string>(OPENABLE_SCHEMES);

/**
 * An Android intent address (`intent://host/path#Intent;scheme=tel;...;end`) as the plain
 * address it stands for, or its web fallback. The rest of an intent (a component, a package,
 * extras) is never followed: a page could start any part of any app with it.
 */
export function intentTarget(address: string): string | null {
  const m = /^intent:(\/\/)?([^#]*)#Intent;(.*?)(;end;?)?$/i.exec(address.trim());
  if (!m) return null;
  const fields = new Map<string, string>();
  for (const part of m[3].split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const scheme = fields.get('scheme')?.toLowerCase();
  if (scheme && openable.has(scheme + ':')) {
    return `${scheme}:${m[1] && scheme !== 'tel' && scheme !== 'mailto' ? '//' : ''}${m[2]}`;
  }
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback) {
    try {
      const url = decodeURIComponent(fallback);
      if (schemeOf(url) === 'https:' || schemeOf(url) === 'http:') return url;
    } catch {
      // A broken fallback is as good as none.
    }
  }
  return null;
}

/**
 * Hands an address to the phone (or a new tab): from a push message's "open_url" and from a
 * link in the in-app web page that is not a web page. What the phone may not open is turned
 * away with a log line; nothing here throws.
 */
export function openOutsideLink(address: string): void {
  const target = schemeOf(address) === 'intent:' ? intentTarget(address) : address;
  if (!target || !openable.has(schemeOf(target))) {
    log.log("Don't know how to open URI: " + address);
    return;
  }
  const links = platform().links;
  links
    .canOpen(target)
    .then((supported) => {
      if (!supported) {
        log.log("Don't know how to open URI: " + target);
        return;
      }
      return links.open(target);
    })
    .catch((error: unknown) => log.warn('Failed to open URI: ' + target, error));
}
