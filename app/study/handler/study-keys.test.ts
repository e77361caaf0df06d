import { studyKeyAction } from './study-keys';

describe('studyKeyAction', () => {
  it.each<[string, 'front' | 'back', { inControl?: boolean; modified?: boolean }, string | null]>([
    ['Space', 'front', {}, 'turn'],
    ['Enter', 'front', {}, 'turn'],
    ['NumpadEnter', 'front', {}, 'turn'],
    // A focused button presses itself; the card is not turned a second time.
    ['Space', 'front', { inControl: true }, null],
    ['Digit1', 'front', {}, null],
    ['Digit1', 'back', {}, 'knew'],
    ['Numpad1', 'back', {}, 'knew'],
    ['Digit2', 'back', {}, 'forgot'],
    ['Digit2', 'back', { inControl: true }, 'forgot'],
    // Space scrolls the entry on the back; it never answers.
    ['Space', 'back', {}, null],
    ['Enter', 'back', {}, null],
    ['Digit1', 'back', { modified: true }, null],
    ['Space', 'front', { modified: true }, null],
    ['KeyJ', 'back', {}, null],
  ])('%s on the %s %j: %s', (code, face, options, expected) => {
    const press = { code, inControl: false, modified: false, ...options };
    expect(studyKeyAction(press, face)).toBe(expected);
  });
});
