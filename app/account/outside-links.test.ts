/*
 * Checks the two steps an outside address goes through: translating an intent address into a plain
 * one, and opening only what the phone may open. A new fake platform is installed before each
 * test, so its lists of asked and opened links start empty.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { installPlatform } from '../platform';
import { intentTarget, openOutsideLink } from './outside-links';

let fake: FakePlatform;
/**
 * openOutsideLink returns nothing to await, so this waits one timer turn, by which time the
 * promises of canOpen and open have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('links handed to the phone', () => {
  it.each([
    [
      'intent://example.ir/page#Intent;scheme=https;package=com.android.chrome;end',
      'https://example.ir/page',
    ],
    ['intent:+982100000000#Intent;scheme=tel;end', 'tel:+982100000000'],
    [
      'intent://details?id=ir.sorvex.toefl#Intent;scheme=bazaar;end',
      'bazaar://details?id=ir.sorvex.toefl',
    ],
    // An app of its own scheme: only its web fallback, never the app or component named.
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.ir%2Fscan;end',
      'https://example.ir/scan',
    ],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scan;end', null],
    ['intent:#Intent;component=com.example/.Secret;end', null],
    ['intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end', null],
  ])('intent %s opens %s', (intent, target) => {
    expect(intentTarget(intent)).toBe(target);
  });

  it('opens what the phone can open, and turns the rest away', async () => {
    openOutsideLink('tel:+982100000000');
    openOutsideLink('intent://example.ir/a#Intent;scheme=https;end');
    openOutsideLink('intent://scan/#Intent;scheme=zxing;end');
    openOutsideLink('javascript:alert(1)');
    await settle();
    expect(fake.links.opened).toEqual(['tel:+982100000000', 'https://example.ir/a']);
    // Two of the four addresses never reach canOpen: the zxing intent has neither an openable
    // scheme nor a web fallback, and javascript is not openable.
    expect(fake.links.asked).toEqual(['tel:+982100000000', 'https://example.ir/a']);
  });
});
