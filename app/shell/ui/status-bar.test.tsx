/*
 * Holds and releases claims on the status bar's colour and compares the background calls recorded
 * by the fake platform. The claims share one list inside the module, so each test ends with its
 * claims released; one left held would cover the colours of the next test.
 */
import { render } from '@testing-library/react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { getBaseColor } from '../palette';
import { createStatusBarClaim, setBackgroundColor, useStatusBarClaim } from './status-bar';

const shown = () =>
  (platform() as FakePlatform).statusBar.calls.filter((c) => c.startsWith('background:'));
const FAN = '#111111';
const EDITOR = '#222222';

describe('popups holding the status bar colour', () => {
  // A null means the release sends no colour at all: with the fan below the editor, removing it
  // leaves the top entry as it was.
  test.each([
    // [order of releases, colours the bar shows after each]
    ['the newest closes first', ['editor', 'fan'], [FAN, 'base']],
    // The star fan folds 200 ms after it opened the note editor: the editor keeps its colour.
    ['the older closes first', ['fan', 'editor'], [null, 'base']],
  ])('%s', (_name, order, after) => {
    const claims = { fan: createStatusBarClaim(), editor: createStatusBarClaim() };
    claims.fan.hold(FAN);
    claims.editor.hold(EDITOR);
    expect(shown()).toEqual([`background:${FAN}`, `background:${EDITOR}`]);

    order.forEach((name, i) => {
      // Counting first lets the check below see only the calls made by this release.
      const before = shown().length;
      claims[name as keyof typeof claims].release();
      const expected = after[i] === 'base' ? getBaseColor() : after[i];
      expect(shown().slice(before)).toEqual(expected === null ? [] : [`background:${expected}`]);
    });
    expect(shown().at(-1)).toBe(`background:${getBaseColor()}`);
  });

  test('a scene setting its colour under an open popup does not uncover it', () => {
    const claim = createStatusBarClaim();
    claim.hold(EDITOR);
    // The colour is dropped, not saved for later: the release falls back to the base colour, and
    // the scene has to set its own again.
    setBackgroundColor('#333333');
    expect(shown()).toEqual([`background:${EDITOR}`]);
    claim.release();
    // released twice: nothing more happens
    claim.release();
    setBackgroundColor('#333333');
    expect(shown()).toEqual([
      `background:${EDITOR}`,
      `background:${getBaseColor()}`,
      'background:#333333',
    ]);
  });

  test('holding again brings an older popup back to the top', () => {
    const first = createStatusBarClaim();
    const second = createStatusBarClaim();
    first.hold(FAN);
    second.hold(EDITOR);
    // This moves the existing entry to the end instead of adding another, so the second claim now
    // lies below it and a single release is enough to empty the list.
    first.hold(FAN);
    second.release();
    expect(shown().at(-1)).toBe(`background:${FAN}`);
    first.release();
    expect(shown().at(-1)).toBe(`background:${getBaseColor()}`);
  });

  test('a popup that leaves the screen while holding the bar releases it', () => {
    let claim: ReturnType<typeof useStatusBarClaim> | null = null;
    function Popup() {
      claim = useStatusBarClaim();
      return null;
    }
    const view = render(<Popup />);
    claim!.hold(EDITOR);
    // Unmounting runs the hook's effect cleanup, the only release in this test.
    view.unmount();
    expect(shown()).toEqual([`background:${EDITOR}`, `background:${getBaseColor()}`]);
  });
});
