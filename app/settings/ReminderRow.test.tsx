/*
 * Tests the reminder row inside the whole `SettingsScreen`, then `TimePicker` by itself. The row's
 * tests press the box or the popup's buttons and compare what is shown with the JSON kept under
 * `daily_reminder` in the fake key-value store. The picker's tests use a mock `onChange` to show
 * that values stepped in the popup stay a draft until confirmed. The reminder module keeps state
 * between renders, so it is reset around each test, and a stored choice has to be in place before
 * the screen is rendered.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { _resetReminderForTests, reminder_texts } from '../habits/reminder';
import { renewOptions } from '../onboarding/fresh-options';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { ScreenStack } from '../shell/router/screen-stack';
import { SettingsScreen } from './SettingsScreen';
import { clockText, TimePicker } from './TimePicker';

// Jest lifts this call above the imports, so the screen imported earlier already gets the mocked
// options. The factory uses `requireActual` because the imported names are not ready when it runs.
jest.mock('../shell/options', () =>
  jest.requireActual('../onboarding/fresh-options').mockOptions(),
);

const fake = () => platform() as FakePlatform;
/**
 * The callback is empty on purpose: awaiting an async `act` lets pending promise work finish and
 * applies the state updates it causes.
 */
const flush = () => act(async () => undefined);
const box = () => screen.getByRole('checkbox', { name: reminder_texts.title });
const ticked = () => box().props.accessibilityState?.checked === true;
/**
 * With nothing stored the fallback text 'null' parses to null, where parsing undefined would
 * throw.
 */
const stored = () => JSON.parse(fake().kv.data.get('daily_reminder') ?? 'null');
/**
 * Matches the fixed start of the label only, so the button is found whatever time it shows.
 */
const timeButton = () => screen.getByRole('button', { name: /^ساعت یادآوری: / });

async function renderSettings() {
  const navigator = new ScreenStack([{ name: 'books' }, { name: 'settings' }]);
  render(<SettingsScreen navigator={navigator} route={{ name: 'settings' }} />);
  // The stored choice shows up only after pending promises settle; checks made before this could
  // see the box in its starting state.
  await flush();
}

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  renewOptions();
  _resetReminderForTests();
});
afterEach(() => _resetReminderForTests());

describe('the daily reminder row', () => {
  test('shows the stored choice: its box and its time in Persian digits', async () => {
    fake().kv.data.set('daily_reminder', '{"on":true,"hour":7,"minute":5}');
    await renderSettings();
    expect(screen.getByText(reminder_texts.title)).toBeTruthy();
    expect(ticked()).toBe(true);
    expect(timeButton().props.accessibilityLabel).toBe('ساعت یادآوری: ۰۷:۰۵');
    expect(within(timeButton()).getByText('۰۷:۰۵')).toBeTruthy();
  });

  test('ticking the box asks for the permission and keeps the reminder on', async () => {
    await renderSettings();
    expect(ticked()).toBe(false);
    fireEvent.press(box());
    await flush();
    expect(fake().reminders.permissionRequests).toBe(1);
    expect(ticked()).toBe(true);
    // Nothing was stored beforehand, so 20:00 is the default time, saved along with the tick.
    expect(stored()).toEqual({ on: true, hour: 20, minute: 0 });
    fireEvent.press(box());
    await flush();
    expect(ticked()).toBe(false);
    expect(stored().on).toBe(false);
  });

  test('a refused permission leaves the box off and says so', async () => {
    fake().reminders.permissionAnswer = false;
    await renderSettings();
    fireEvent.press(box());
    await flush();
    expect(ticked()).toBe(false);
    expect(fake().toast.shown.map((t) => t.text)).toEqual([reminder_texts.refused]);
    // A refusal writes no entry at all, not even one with `on` set to false.
    expect(fake().kv.data.has('daily_reminder')).toBe(false);
  });

  test('a time chosen in the popup is shown and kept', async () => {
    await renderSettings();
    fireEvent.press(timeButton());
    const popup = screen.getByTestId('time-picker');
    const press = (name: string) => fireEvent.press(within(popup).getByRole('button', { name }));
    press('ساعت بیشتر');
    press('ساعت بیشتر');
    press('دقیقه کمتر');
    // From the default 20:00, two steps up give hour 22. One minute step down from 00 gives 55 and
    // borrows nothing, so the hour stays 22.
    expect(within(popup).getByTestId('time-picker-ساعت').props.children).toBe('۲۲');
    expect(within(popup).getByTestId('time-picker-دقیقه').props.children).toBe('۵۵');
    press('تأیید');
    await flush();
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(timeButton().props.accessibilityLabel).toBe('ساعت یادآوری: ۲۲:۵۵');
    // Choosing a time does not switch the reminder on: `on` is still false.
    expect(stored()).toEqual({ on: false, hour: 22, minute: 55 });
  });
});

describe('the time picker', () => {
  // Renders the picker and opens its popup. `press` and `shown` search the popup found here, so
  // they serve only until it closes; a reopened one has to be looked up again.
  function picker(hour = 23, minute = 55) {
    const onChange = jest.fn();
    render(
      <TimePicker title="ساعت" hour={hour} minute={minute} onChange={onChange} color="#0b6e79" />,
    );
    fireEvent.press(screen.getByRole('button', { name: /^ساعت: / }));
    const popup = screen.getByTestId('time-picker');
    const press = (name: string) => fireEvent.press(within(popup).getByRole('button', { name }));
    const shown = () => [
      within(popup).getByTestId('time-picker-ساعت').props.children,
      within(popup).getByTestId('time-picker-دقیقه').props.children,
    ];
    return { onChange, press, shown, popup };
  }

  test('hours and minutes wrap around midnight and the hour', () => {
    // The hour goes from 23 to 00 and the minute from 55 to 00 without carrying, otherwise the
    // hour would read 01. The steps back restore 23:55, so confirming finds the starting time.
    const { press, shown, onChange } = picker(23, 55);
    press('ساعت بیشتر');
    press('دقیقه بیشتر');
    expect(shown()).toEqual(['۰۰', '۰۰']);
    press('ساعت کمتر');
    press('دقیقه کمتر');
    expect(shown()).toEqual(['۲۳', '۵۵']);
    press('تأیید');
    // Nothing changed: nothing reported.
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a minute off the step lands on the step', () => {
    // From 7 one step up gives 10, the next multiple of five, not 12. Two steps down then pass 05
    // and reach 00.
    const { press, shown } = picker(8, 7);
    press('دقیقه بیشتر');
    expect(shown()).toEqual(['۰۸', '۱۰']);
    press('دقیقه کمتر');
    press('دقیقه کمتر');
    expect(shown()).toEqual(['۰۸', '۰۰']);
  });

  test('cancel and the back key close it without a change; focus goes in and back', () => {
    const { press, onChange } = picker(9, 30);
    const focus = fake().focus;
    expect(focus.focused).toBeTruthy();
    press('ساعت بیشتر');
    press('انصراف');
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    // The hour stepped to 10 was a draft; after cancelling, the button still reads 09:30.
    expect(screen.getByRole('button', { name: 'ساعت: ۰۹:۳۰' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^ساعت: / }));
    const inside = focus.focused;
    // True means the popup took the back press, so it goes no further. The handler count of 0
    // below shows that closing also removed its handler.
    act(() => expect(fake().back.press()).toBe(true));
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(focus.focused).not.toBe(inside);
    expect(fake().back.handlerCount()).toBe(0);
  });

  test('a screen reader swipes each value up and down', () => {
    const { shown, popup } = picker(10, 0);
    const hour = within(popup).getByRole('adjustable', { name: 'ساعت' });
    fireEvent(hour, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    const minute = within(popup).getByRole('adjustable', { name: 'دقیقه' });
    fireEvent(minute, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(shown()).toEqual(['۱۱', '۵۵']);
    // `hour` was found before the swipe, but its props are read live, so `now` is already 11.
    expect(hour.props.accessibilityValue).toEqual({ min: 0, max: 23, now: 11, text: '۱۱' });
  });

  // Both parts are padded to two digits, and 59 stays 59: the step of five belongs to the picker's
  // buttons, not to the clock text.
  test.each([
    [0, 0, '۰۰:۰۰'],
    [9, 5, '۰۹:۰۵'],
    [23, 59, '۲۳:۵۹'],
  ])('the clock %i:%i reads %s', (hour, minute, text) => {
    expect(clockText(hour, minute)).toBe(text);
  });
});
