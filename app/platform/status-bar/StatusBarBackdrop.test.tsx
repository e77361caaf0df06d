/*
 * Renders the backdrop with a chosen top inset and drives it through the real statusBar object,
 * whose colour and hidden flag live in its module. Setting either notifies the mounted view, hence
 * the act() around the calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { InsetsContext, NO_INSETS } from './insets';
import { statusBar } from './status-bar';
import { StatusBarBackdrop } from './StatusBarBackdrop';

const backdrop = () => screen.queryByTestId('status-bar-backdrop');
const styleOf = (): ViewStyle => StyleSheet.flatten(backdrop()!.props.style as ViewStyle) ?? {};

function renderWithTop(top: number) {
  return render(
    <InsetsContext.Provider value={{ ...NO_INSETS, top }}>
      <StatusBarBackdrop />
    </InsetsContext.Provider>,
  );
}

describe('the colour drawn under the transparent status bar', () => {
  // The module's state outlives a test, so the bar is shown again for the next one; the colour is
  // not reset, and each test sets its own.
  afterEach(() => act(() => statusBar.setHidden(false)));

  test('is as high as the bar and follows each colour set, hidden with the bar', () => {
    renderWithTop(28);
    act(() => statusBar.setBackgroundColor('#0b6e79'));
    expect(styleOf()).toMatchObject({ top: 0, height: 28, backgroundColor: '#0b6e79' });
    act(() => statusBar.setBackgroundColor('#031c1e'));
    expect(styleOf().backgroundColor).toBe('#031c1e');

    act(() => statusBar.setHidden(true));
    expect(backdrop()).toBeNull();
    act(() => statusBar.setHidden(false));
    // Hiding changes only the hidden flag, so the last colour comes back with the bar.
    expect(styleOf().backgroundColor).toBe('#031c1e');
  });

  test('draws nothing where there is no bar to draw under', () => {
    renderWithTop(0);
    act(() => statusBar.setBackgroundColor('#0b6e79'));
    expect(backdrop()).toBeNull();
  });
});
