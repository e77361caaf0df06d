import { platform } from '../platform';
import { makeLogger } from './logger';

const log = makeLogger('links');

/** Persian digits, indexed by the value of the Latin digit they replace. */
const PERSIAN_DIGITS = ['۰', '۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹'];

/**
 * The value as text with every Latin digit 0-9 replaced by its Persian digit. Everything
 * else (".", ",", "%", Arabic-Indic digits, letters) is left as it is.
 */
export function digitsToFa(value: unknown): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}

/**
 * A signed 32-bit hash over the UTF-16 code units (hash * 31 + c, wrapped every step).
 * It can be -2147483648, whose absolute value does not fit in 32 bits: callers that want a
 * non-negative index take Math.abs in a double, as JavaScript numbers already are.
 */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = ((hash << 5) - hash + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The text with its first code unit in upper case; the rest is untouched. */
export function uppercase_first_letter(text: string): string {
  if (text.length === 0) return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The items in rows of exactly `columns` entries, in order; the last row is padded with
 * null so every row lays out with the same cell widths.
 */
export function make_grid<T>(items: readonly T[], columns = 2): (T | null)[][] {
  // A zero or fractional column count would never finish a row.
  const width = Math.max(1, Math.floor(columns) || 1);
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += width) {
    const row: (T | null)[] = items.slice(start, start + width);
    while (row.length < width) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A new record with the fields of `a`, then those of `b` (b wins); neither input changes. */
export function joinObjects<A extends object, B extends object>(a: A, b: B): Omit<A, keyof B> & B {
  return { ...a, ...b };
}

export function shallowCopy<A extends object>(a: A): A {
  return joinObjects(a, {}) as A;
}

/** The value itself, or, when it is a function, what it returns for the given arguments. */
export function call_if_callable<T, Args extends unknown[]>(
  value: T | ((...args: Args) => T),
  ...args: Args
): T {
  return typeof value === 'function' ? (value as (...args: Args) => T)(...args) : value;
}

/**
 * Sends the user out of the app to the link (web, tel:, mailto:). Nobody waits for it and
 * it never throws: when no app on the phone takes the link, only a log line is written.
 */
export function openURL(link: string): void {
  try {
    const links = platform().links;
    links
      .canOpen(link)
      .then((supported) => {
        if (!supported) {
          log.log("Don't know how to open URI: " + link);
          return;
        }
        return links.open(link);
      })
      .catch((error: unknown) => {
        log.warn('Failed to open URI: ' + link, error);
      });
  } catch (error) {
    log.warn('Failed to open URI: ' + link, error);
  }
}
