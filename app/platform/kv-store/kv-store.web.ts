import { toaster } from '../toast/toast';
import type { KeyValueStore } from '../types';
import type { kvStore as contract } from './kv-store';
import { createIndexedDbStore } from './indexed-db';

/** Shown when this browser's data was left by a newer build in a form this one cannot read. */
export const FRESH_START_TEXT =
  'داده\u200cهای این مرورگر را نسخه\u200cی دیگری از برنامه نوشته بود و خوانده نشد؛ برنامه از نو آغاز شد.';

// localStorage would cap the book list at about 5 MB and block the page while writing it.
export const kvStore = createIndexedDbStore('sorvex-kv', 'kv', undefined, () =>
  toaster.show(FRESH_START_TEXT, 'long'),
) satisfies KeyValueStore & typeof contract;
