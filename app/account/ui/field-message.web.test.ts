/*
 * Checks that the browser's props tie a field to its message only while there is text: null and an
 * empty string both give no attributes.
 */
import { fieldMessageProps } from './field-message.web';

describe('a field and its message in the browser', () => {
  it.each([
    [
      'while the message shows',
      '* نام خود را وارد کنید',
      { 'aria-invalid': true, 'aria-describedby': 'm1' },
    ],
    ['while the rule holds', null, {}],
    ['an empty message counts as none', '', {}],
  ])('%s', (_, message, props) => {
    expect(fieldMessageProps(message, 'm1')).toEqual(props);
  });
});
