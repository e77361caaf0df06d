/*
 * Runs the login and signup rules as tables of plain values, with no screen rendered. The signup
 * cases start from an empty or a fully valid form and change a few fields, so that each row shows
 * which rules those fields trip.
 */
import {
  check_dirty,
  check_name,
  check_pass,
  check_pass_length,
  email_check,
  empty_signup_form,
  is_valid_email,
  login_enabled,
  set_dirty,
  signup_rules_hold,
  type SignupForm,
} from './validation';

describe('e-mail pattern', () => {
  it.each([
    ['ali@example.com', true],
    ['ALI.Reza@Mail.Example.IR', true],
    ['a.b.c@x.io', true],
    ['user+tag@sub.domain.org', true],
    ['"john doe"@example.com', true],
    ['"a.b..c"@example.com', true],
    ['علی@مثال.ایران', true],
    ['ali@example.c', false],
    ['ali@example', false],
    ['ali..reza@example.com', false],
    ['.ali@example.com', false],
    ['ali.@example.com', false],
    ['ali@@example.com', false],
    ['ali@example..com', false],
    ['ali reza@example.com', false],
    ['ali@exa mple.com', false],
    ['"john\ndoe"@example.com', false],
    ['""@example.com', false],
    ['<ali>@example.com', false],
    ['ali@example.com ', false],
    [' ali@example.com', false],
    ['@example.com', false],
    ['ali@.com', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (text, expected) => {
    // Nothing is trimmed before matching, so one blank at either end is enough to fail. The quoted
    // form needs at least one character and stays on one line, because the dot in the pattern does
    // not match a newline.
    expect(is_valid_email(text)).toBe(expected);
  });
});

describe('login button', () => {
  it.each([
    ['a@b.co', '1234567', '', false],
    ['a@b.co', '12345678', '', true],
    ['', '12345678', '', false],
    // Blanks are an e-mail as far as the button goes; the server judges them.
    ['   ', '12345678', '', true],
    ['a@b.co', '12345678', 'login', false],
    // Seven characters, one of them outside the BMP (two UTF-16 units).
    ['a@b.co', '123456😀', '', false],
  ] as const)('%j / %j / activity %j → %s', (email, password, activity, expected) => {
    // The emoji row tells the two ways of counting apart: length would give 8 and enable the
    // button, while Array.from gives 7 and keeps it off.
    expect(login_enabled(email, password, activity)).toBe(expected);
  });
});

describe('signup rules', () => {
  const form = (fields: Partial<SignupForm>): SignupForm => ({ ...empty_signup_form, ...fields });
  const valid = form({
    name: 'علی',
    email: 'ali@example.com',
    password: '12345678',
    password_repeat: '12345678',
    dirty_name: true,
    dirty_email: true,
    dirty_pass: true,
  });

  it('a fresh form passes every rule but is not dirty', () => {
    expect(signup_rules_hold(empty_signup_form)).toBe(true);
    expect(check_dirty(empty_signup_form)).toBe(false);
  });

  it('set_dirty makes the empty name, e-mail and password fail, but not the repeat', () => {
    const dirty = set_dirty(empty_signup_form);
    expect(check_dirty(dirty)).toBe(true);
    expect([check_name(dirty), email_check(dirty), check_pass_length(dirty)]).toEqual([
      false,
      false,
      false,
    ]);
    // Both passwords are still empty and therefore equal; this rule looks at no dirty flag.
    expect(check_pass(dirty)).toBe(true);
  });

  it.each<[string, Partial<SignupForm>, string[]]>([
    ['valid', {}, []],
    ['name erased', { name: '' }, ['check_name']],
    ['bad e-mail', { email: 'ali@example' }, ['email_check']],
    ['short password', { password: '1234567', password_repeat: '1234567' }, ['check_pass_length']],
    ['different repeat', { password_repeat: '12345679' }, ['check_pass']],
    [
      'untouched fields pass whatever they hold',
      {
        name: '',
        email: 'x',
        password: '1',
        password_repeat: '1',
        dirty_name: false,
        dirty_email: false,
        dirty_pass: false,
      },
      [],
    ],
    [
      'the repeat is compared even when the password is untouched',
      { password: '', password_repeat: 'x', dirty_pass: false },
      ['check_pass'],
    ],
  ])('%s', (_, fields, failing) => {
    // Each row overrides the valid form. The short password row changes the repeat as well, since
    // otherwise check_pass would fail along with the length rule.
    const f = { ...valid, ...fields };
    const results: Record<string, boolean> = {
      check_name: check_name(f),
      email_check: email_check(f),
      check_pass_length: check_pass_length(f),
      check_pass: check_pass(f),
    };
    // The names come out in the order of the keys above, so a row that expects several failures
    // must list them in that order.
    expect(Object.keys(results).filter((rule) => !results[rule])).toEqual(failing);
    // The combined rule has to agree with the four single ones in every row.
    expect(signup_rules_hold(f)).toBe(failing.length === 0);
  });
});
