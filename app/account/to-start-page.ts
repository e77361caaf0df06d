import { getScreenStack, type ScreenStack } from '../shell/router/screen-stack';

/**
 * After the account's session ends: every screen opened under it goes, and the start page
 * (which offers login and signup to a logged-out user) is all that is left.
 */
export function toStartPage(stack: ScreenStack | null = getScreenStack()): void {
  if (!stack) return;
  stack.close_drawer();
  while (stack.getCurrentRoutes().length > 1) stack.pop();
  stack.replace({ name: 'start_page' });
}
