import { addressKey, AttemptLimiter, SlowDown } from './rate-limit';
import { postForm, startTestServer } from './test-server';

test('the slow-down lets the free attempts through, then one per interval, and forgets after the window', () => {
  let now = 0;
  const slow = new SlowDown(2, 60_000, 1000, () => now);
  expect([slow.take('a'), slow.take('a')]).toEqual([0, 0]);
  expect(slow.take('a')).toBe(1000);
  now += 400;
  expect(slow.take('a')).toBe(600);
  expect(slow.take('b')).toBe(0); // another key is not slowed
  now += 600;
  expect(slow.take('a')).toBe(0);
  expect(slow.take('a')).toBe(1000);
  // An attempt given back (never checked) frees the next turn at once.
  slow.release('a');
  expect(slow.take('a')).toBe(0);
  now += 60_000;
  expect([slow.take('a'), slow.take('a')]).toEqual([0, 0]);
});

test('a client that keeps trying waits while one that has tried only a few times is refused', () => {
  let now = 0;
  const slow = new SlowDown(0, 60_000, 1000, () => now, 1000, 5000);
  expect(slow.take('e', false)).toBe(0);
  expect(slow.take('e', true)).toBe(1000); // the newcomer is refused once ...
  now += 1000;
  expect(slow.take('e', false)).toBe(1000); // ... so the next turn is held for it
  expect(slow.take('e', true)).toBe(0);
  now += 6000;
  expect(slow.take('e', false)).toBe(0); // nobody new has waited lately
});

test('a flood of new keys keeps the table bounded and the newest keys counted', () => {
  const limiter = new AttemptLimiter(1, 60_000, () => 0, 1000);
  const size = () => limiter.tracked;
  for (let i = 0; i < 5000; i++) limiter.fail(`k${i}`);
  expect(size()).toBeLessThanOrEqual(1000);
  // The newest keys are still counted: their one failure is used up.
  expect(limiter.take('k4999')).toBeGreaterThan(0);
});

test('only failures count; past the limit a slowed key gets one attempt per interval', () => {
  let now = 0;
  const limiter = new AttemptLimiter(2, 60_000, () => now, 1000, 5000);
  // Attempts that have not failed (yet) never count, however many there are.
  for (let i = 0; i < 10; i++) expect(limiter.take('a')).toBe(0);
  limiter.fail('a');
  limiter.fail('a');
  expect(limiter.take('a')).toBe(0); // the slowed turn
  expect(limiter.take('a')).toBe(5000);
  now += 2000;
  expect(limiter.take('a')).toBe(3000);
  limiter.release('a'); // that turn was never checked
  expect(limiter.take('a')).toBe(0);
  now += 60_000;
  expect(limiter.take('a')).toBe(0); // a new window
  const blocking = new AttemptLimiter(1, 60_000, () => now);
  blocking.fail('b');
  expect(blocking.take('b')).toBe(60_000);
});

test.each([
  ['203.0.113.5', '203.0.113.5'],
  ['::ffff:203.0.113.5', '203.0.113.5'],
  ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('client address %s counts as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});

test('429 answers are held back for the set delay', async () => {
  const server = await startTestServer({ loginFailureLimit: 1, refusalDelayMs: 300 });
  try {
    const form = { email: 'a@example.com', password: 'password1', device: 'P$1' };
    await postForm(`${server.url}/auth/login/`, form);
    const started = Date.now();
    const res = await postForm(`${server.url}/auth/login/`, form);
    expect(res.status).toBe(429);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  } finally {
    await server.close();
  }
});
