/*
 * Mounts the login and signup screens on a ScreenStack and checks which routes remain after moving
 * between them and pressing Back. Top draws the stack's top route and redraws on its changed
 * signal, so a press travels from button to stack to screen. The stack must be published before
 * Back is pressed, because handleBackPress takes no argument and works on the published one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useReducer } from 'react';
import { Text } from 'react-native';

import { publishScreenStack, ScreenStack } from '../shell/router/screen-stack';
import { handleBackPress } from '../shell/startup';
import { LoginScreen, login_texts } from './LoginScreen';
import { SignupScreen, signup_texts } from './SignupScreen';
import { freshAccountScreen, settle } from './testing';

jest.mock('../vocabulary/book-list-store', () => ({
  resetBookList: jest.fn(),
  restoreOrSyncBookList: jest.fn(),
}));

/** The top route's screen, as the router shows it; the start page is only its name here. */
function Top({ stack }: { stack: ScreenStack }) {
  // The stack changes in place and stays the same object, so React sees no new prop; bumping this
  // unread counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    stack.changed.add(redraw);
    return () => stack.changed.remove(redraw);
  }, [stack]);
  // The assertion relies on the stack never being empty.
  const route = stack.top()!;
  if (route.name === 'login')
    return <LoginScreen key={route.name} navigator={stack} route={route} />;
  if (route.name === 'signup')
    return <SignupScreen key={route.name} navigator={stack} route={route} />;
  return <Text>{route.name}</Text>;
}

const names = (stack: ScreenStack) => stack.getCurrentRoutes().map((route) => route.name);

beforeEach(() => {
  freshAccountScreen([]);
});

afterEach(() => publishScreenStack(null));

describe('between login and signup', () => {
  it.each([
    ['from the start page', ['start_page'], 'login', []],
    ['over the books, from the side menu', ['books'], 'login', ['books']],
  ])(
    '%s, back and forth leaves one form; Back then goes where it came from',
    async (_, below, first, left) => {
      // The start page gives its place to the first push, as the route table says.
      const stack = new ScreenStack(
        below.map((name) => ({ name })),
        (route) => route.name === 'start_page',
      );
      publishScreenStack(stack);
      render(<Top stack={stack} />);
      // With ['start_page'] the push leaves ['login']; with ['books'] it leaves ['books',
      // 'login'].
      act(() => stack.push({ name: first }));
      await settle();

      fireEvent.press(screen.getByRole('button', { name: login_texts.to_signup }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: signup_texts.to_login }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: login_texts.to_signup }));
      await settle();
      // Three moves between forms leave one form on top, not four.
      expect(names(stack)).toEqual([...left, 'signup']);

      let consumed = false;
      act(() => {
        consumed = handleBackPress();
      });
      expect(consumed).toBe(true);
      if (left.length === 0) {
        // Signup was the only route left, so Back puts the start page in its place instead of
        // emptying the stack.
        expect(names(stack)).toEqual(['start_page']);
        // On the start page Back is the phone's again: it leaves the application.
        expect(handleBackPress()).toBe(false);
      } else {
        expect(names(stack)).toEqual(left);
      }
    },
  );
});
