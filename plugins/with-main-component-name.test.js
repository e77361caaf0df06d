/* global describe, test, expect */
const { setMainComponentName } = require('./with-main-component-name');

// The activity templates `expo prebuild` writes, Kotlin (current) and Java (older).
const kotlinActivity = `
class MainActivity : ReactActivity() {
  /**
   * Returns the name of the main component registered from JavaScript.
   */
  override fun getMainComponentName(): String = "main"
}`;
/**
 * Here the name sits in a return statement inside braces, not after an equals sign, so this
 * template exercises the second pattern.
 */
const javaActivity = `
public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}`;

describe('the Android activity starts the registered root', () => {
  test.each([
    ['Kotlin', kotlinActivity, 'getMainComponentName(): String = "SorvexTOEFL"'],
    ['Java', javaActivity, 'return "SorvexTOEFL";'],
  ])('%s template', (_name, source, expected) => {
    const out = setMainComponentName(source);
    expect(out).toContain(expected);
    // The quotes matter: the Kotlin template's doc comment also says "main component", which must
    // stay as it is.
    expect(out).not.toContain('"main"');
    // running it twice changes nothing more
    expect(setMainComponentName(out)).toBe(out);
  });

  test('an activity without the method is an error, not a silent no-op', () => {
    expect(() => setMainComponentName('class MainActivity {}')).toThrow(/getMainComponentName/);
  });

  test('app.config registers the plugin', () => {
    // Calling the exported function with an empty config means the plugin entry has to come from
    // app.config.ts itself, spelled exactly as this relative path.
    const config = require('../app.config.ts').default({ config: {} });
    expect(config.plugins).toContain('./plugins/with-main-component-name.js');
  });
});
