/*
 * Checks that secrets give way to the FILTERED marker inside plain objects and lists while
 * neighbouring fields come through unchanged. A table of inputs and expected outputs drives scrub
 * directly; the other cases cover copying, self-reference and scrubEvent, which applies scrub to
 * the separate parts of an event.
 */
import { FILTERED, scrub, scrubEvent } from './scrub';

describe('scrubbing secrets out of crash reports', () => {
  it.each<[string, unknown, unknown]>([
    ['a password field', { password: 'p', email: 'e' }, { password: FILTERED, email: 'e' }],
    [
      'names like a password in any case',
      { Password: 1, new_password: 2, passwd: 3, pwd: 4, confirmPass: 5, username: 'u' },
      {
        Password: FILTERED,
        new_password: FILTERED,
        passwd: FILTERED,
        pwd: FILTERED,
        confirmPass: FILTERED,
        username: 'u',
      },
    ],
    [
      'the login secrets',
      { token: 't', key: 'k', Authorization: 'Token t', keyboard: 'fa' },
      { token: FILTERED, key: FILTERED, Authorization: FILTERED, keyboard: 'fa' },
    ],
    [
      'nested records and lists',
      { form: [{ password: 'p', text: 'x' }], deep: { a: { b: { password: 'p' } } } },
      { form: [{ password: FILTERED, text: 'x' }], deep: { a: { b: { password: FILTERED } } } },
    ],
    ['plain values', 'password', 'password'],
  ])('%s', (_name, input, expected) => {
    expect(scrub(input)).toEqual(expected);
  });

  it('leaves the original untouched and stops at a cycle', () => {
    const data: Record<string, unknown> = { password: 'p' };
    // The object now holds itself, so a walk without a depth limit would not end. scrub puts the
    // marker where it meets an object at depth 8, so the result is eight nested copies deep.
    data.self = data;
    const out = scrub(data) as Record<string, unknown>;
    expect(data.password).toBe('p');
    expect(out.password).toBe(FILTERED);
  });

  it('an event: extra, contexts, its breadcrumbs and request data', () => {
    const event = scrubEvent({
      message: 'm',
      extra: { password: 'p' },
      contexts: { form: { password: 'p' } },
      breadcrumbs: [{ data: { password: 'p', n: 1 } }, {}],
      request: { data: { password: 'p' }, cookies: 'c=1', query_string: 'password=p' },
    });
    // Searching the serialized event catches a leak in whichever part it sits. Cookies and query
    // string become undefined, which JSON.stringify leaves out.
    expect(JSON.stringify(event)).not.toMatch(/"p"|password=p|c=1/);
    expect(event.breadcrumbs[0].data).toEqual({ password: FILTERED, n: 1 });
    expect(event.message).toBe('m');
  });
});
