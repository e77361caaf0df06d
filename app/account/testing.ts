import { act } from '@testing-library/react-native';

import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import type { Route, ScreenStack } from '../shell/router/screen-stack';
import { resetBookList, restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { login_store } from './login-store';

// Shared by the login and signup screen tests, which mock the book list store themselves.

/** Records what the screen asks of the stack, as the router's stack would apply it. */
export function recordingStack(routes: Route[]): ScreenStack & { routes: Route[] } {
  const stack = {
    routes,
    push: jest.fn((route: Route) => void stack.routes.push(route)),
    pop: jest.fn(() => void stack.routes.pop()),
    replace: jest.fn((route: Route) => {
      stack.routes = [...stack.routes.slice(0, -1), route];
    }),
  };
  return stack as unknown as ScreenStack & { routes: Route[] };
}

/**
 * Fresh fakes and a fresh login store; the mocked store calls are recorded in `calls` as
 * "reset" and "restore".
 */
export function freshAccountScreen(calls: string[]): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  // The store's startup profile report goes out too; it is answered and ignored.
  fake.http.respond(() => ({ status: 200, body: '{}' }));
  setLogSink(() => {});
  login_store.init();
  calls.length = 0;
  jest
    .mocked(resetBookList)
    .mockReset()
    .mockImplementation(() => void calls.push('reset'));
  jest
    .mocked(restoreOrSyncBookList)
    .mockReset()
    .mockImplementation(() => void calls.push('restore'));
  return fake;
}

/** Every completion here is a resolved promise; one macrotask turn lets them all land. */
export const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
