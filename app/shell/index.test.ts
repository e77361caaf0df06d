/*
 * Checks that each listed name is present on the shell's index module, whatever its value, so
 * dropping or renaming one of these exports fails here; exports outside the list, types among
 * them, aren't checked.
 */
import * as shell from './index';

// The public names other subsystems and push messages rely on.
test('the shell exports its public names', () => {
  for (const name of [
    'digitsToFa',
    'hashCode',
    'uppercase_first_letter',
    'make_grid',
    'joinObjects',
    'shallowCopy',
    'call_if_callable',
    'openURL',
    'getBaseColor',
    'setBaseColor',
    'theme_colors',
    'shadeColor',
    'star_color',
    'red',
    'green',
    'rateApp',
    'PREFETCH_OPTIONS',
    'prefetch',
    'getOption',
    'setOption',
    'firstTimeFetch',
    'font_size_names',
    'getFontSizeMultiplier',
    'tts',
    'Signal',
  ]) {
    expect(shell).toHaveProperty(name);
  }
});
