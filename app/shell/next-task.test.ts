import { createFakePlatform } from '../platform/fakes';
import { encodeBookListPayload, generateBookList } from '../../bench/generate';
import { startApp, type Run } from '../vocabulary/testing';

// The phone's timers as React Native sets them up when it runs bridgeless (the only mode of
// 0.88): its own setUpTimers, whose setImmediate is a shim over the engine's microtask queue,
// while setTimeout stays a host timer, a real task. Jest's own setImmediate is Node's, a real
// task, and would hide that a pause made with it never lets a tap or a timer in.
const saved = {
  setImmediate: Object.getOwnPropertyDescriptor(globalThis, 'setImmediate'),
  clearImmediate: Object.getOwnPropertyDescriptor(globalThis, 'clearImmediate'),
  queueMicrotask: Object.getOwnPropertyDescriptor(globalThis, 'queueMicrotask'),
  requestIdleCallback: Object.getOwnPropertyDescriptor(globalThis, 'requestIdleCallback'),
  cancelIdleCallback: Object.getOwnPropertyDescriptor(globalThis, 'cancelIdleCallback'),
};
const mockEngineMicrotask = globalThis.queueMicrotask;
jest.mock('react-native/src/private/webapis/microtasks/specs/NativeMicrotasks', () => ({
  __esModule: true,
  // The native module hands the callback to the engine's own job queue.
  default: { queueMicrotask: (callback: () => void) => mockEngineMicrotask(callback) },
}));
// Installed beside the timers; unused here.
jest.mock('react-native/src/private/webapis/idlecallbacks/specs/NativeIdleCallbacks', () => ({
  __esModule: true,
  default: { requestIdleCallback: () => 0, cancelIdleCallback: () => undefined },
}));

beforeAll(() => {
  const g = globalThis as { RN$Bridgeless?: boolean };
  g.RN$Bridgeless = true;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- installs the globals
    require('react-native/Libraries/Core/setUpTimers');
  });
  delete g.RN$Bridgeless;
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

function settled(run: Run): Promise<string> {
  return new Promise((resolve) => {
    const check = () => {
      const state = run.store.getDeckDataState();
      if (state === 'done' || state === 'error') resolve(state);
    };
    run.store.addDeckChangeHandler(check);
    check();
  });
}

test("React Native's setImmediate is a microtask here: a zero timer waits behind it", async () => {
  const order: string[] = [];
  setTimeout(() => order.push('timer'), 0);
  await new Promise<void>((resolve) => setImmediate(resolve));
  order.push('immediate');
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(order).toEqual(['immediate', 'timer']);
});

test('a zero timer set when a 25,000-word list arrives fires while the list is decoded and stored', async () => {
  const body = encodeBookListPayload(generateBookList(25_000));
  const fake = createFakePlatform();
  const seen: string[] = [];
  const run = startApp(fake);
  fake.http.respond(() => {
    // Set as the answer comes in: from here on only the sliced work holds the thread.
    setTimeout(() => seen.push(run.store.getDeckDataState()), 0);
    return { status: 200, body };
  });
  run.store.restoreOrSyncBookList();
  expect(await settled(run)).toBe('done');
  expect(seen).toHaveLength(1);
  expect(seen[0]).not.toBe('done');
}, 60_000);
