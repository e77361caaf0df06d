import type { LinkOpener } from '../types';

export interface FakeLinkOpener extends LinkOpener {
  /** What canOpen answers; true unless a test sets it. */
  canOpenAnswer: boolean;
  /** Set true to make open() reject, as when no application takes the link. */
  failOpen: boolean;
  opened: string[];
  asked: string[];
}

export function createFakeLinkOpener(): FakeLinkOpener {
  const fake: FakeLinkOpener = {
    canOpenAnswer: true,
    failOpen: false,
    opened: [],
    asked: [],
    async canOpen(url) {
      fake.asked.push(url);
      return fake.canOpenAnswer;
    },
    async open(url) {
      if (fake.failOpen) throw new Error(`fake links: cannot open ${url}`);
      fake.opened.push(url);
    },
  };
  return fake;
}
