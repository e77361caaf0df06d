/* global describe, test, expect, beforeAll, afterAll, __dirname */
// Generates the native Android project the way a phone build does (`expo prebuild`, offline)
// into a temporary copy of the project, and checks what a phone would get.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');

const { theme_colors } = require('../app/shell/palette');
const { BAZAAR_PACKAGE } = require('./with-link-queries');
const {
  CHANNEL_ID,
  CHANNEL_NAME,
  DENSITIES,
  ICON_NAME,
  META,
  REMINDER_CHANNEL_ID,
  REMINDER_CHANNEL_NAME,
} = require('./with-notifications');
const { SIGNING_ENV, setReleaseSigning } = require('./with-release-signing');
const { versionCodeOf } = require('./release-settings');

const root = path.join(__dirname, '..');
/**
 * The android folder of the plain prebuild, set by the first beforeAll. The helpers below resolve
 * against it when they are called, so they work in tests and hooks but not directly in a describe
 * body, which runs before any hook.
 */
let android;
const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
const exists = (file) => fs.existsSync(path.join(android, file));
/**
 * Reads one variant's source manifest, not the merged one Gradle makes, so what libraries add is
 * absent here. It answers a promise of an object whose nodes keep their XML attributes under $.
 */
const manifest = (variant) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, `app/src/${variant}/AndroidManifest.xml`),
  );
/**
 * Takes the text of the first element of that kind whose first attribute is the given name:
 * colors.xml, color and iconBackground give '#ffffff'. No match answers undefined, which fails a
 * toBe; a missing file throws in read.
 */
const resource = (file, kind, name) =>
  read(`app/src/main/res/values/${file}`).match(
    new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`),
  )?.[1];
/**
 * Answers undefined for a missing node as well as a missing attribute, so the result of a find
 * that matched nothing can be passed straight in.
 */
const attr = (node, name) => node?.$?.[name];
/**
 * keep receives each entry's tools:node value, undefined for a plain entry: node !== 'remove'
 * picks what the app asks for, node === 'remove' what the manifest merge is told to drop. Manifest
 * order is kept, so the exact lists in the tests depend on it.
 */
const permissionsOf = (m, keep) =>
  (m.manifest['uses-permission'] ?? [])
    .filter((p) => keep(attr(p, 'tools:node')))
    .map((p) => attr(p, 'android:name'));

const { ASKED_PERMISSIONS, MODULE_PERMISSIONS } = require('../app.config.ts');
/**
 * Temporary folders to delete at the end. Each is pushed right after it is made, so afterAll
 * removes it even when the prebuild that follows fails.
 */
const works = [];

/** `expo prebuild` of a copy of the project; answers the generated android folder. */
function prebuild(extraEnv = {}) {
  // Each call generates into a new folder, so projects made with different settings never share
  // files and the checkout itself gets no android folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvex-prebuild-'));
  works.push(dir);
  for (const file of ['package.json', 'app.config.ts']) {
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.cpSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  // copyFileSync does not create parent folders, so app/platform has to exist before the one file
  // in it is copied.
  fs.mkdirSync(path.join(dir, 'app/platform'), { recursive: true });
  fs.copyFileSync(
    path.join(root, 'app/platform/build-defaults.json'),
    path.join(dir, 'app/platform/build-defaults.json'),
  );
  fs.cpSync(path.join(root, 'app/statics'), path.join(dir, 'app/statics'), {
    recursive: true,
    // cpSync asks the filter about folders too; a folder passes because its path does not end in
    // .mp4, and only the videos are left out.
    filter: (src) => !src.endsWith('.mp4'),
  });
  // Linking gives the copy the installed modules without an install, which is why --no-install
  // works below. The recursive delete at the end removes the link and leaves the modules alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // A copy, so the deletes below leave this process's own environment as it was. They keep a
  // shell's release, Firebase and Sentry settings out of the plain project; extraEnv is spread
  // last in the call, so a variant puts back just the settings it tests.
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.APP_RELEASE;
  delete env.ANDROID_GOOGLE_SERVICES_FILE;
  delete env.SENTRY_ORG;
  delete env.SENTRY_PROJECT;
  delete env.SENTRY_AUTH_TOKEN;
  // Runs the CLI under the same Node as Jest. A non-zero exit or 120 seconds without an end throws
  // in the calling hook; the hooks allow 150 seconds, so this limit is reached first and the error
  // comes from the CLI call, not from Jest's timeout.
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: dir, env: { ...env, ...extraEnv }, stdio: 'pipe', timeout: 120_000 },
  );
  return path.join(dir, 'android');
}

/** The settings a real release gives. */
const RELEASE_ENV = {
  EXPO_PUBLIC_SERVER_URL: 'https://api.example.org',
  EXPO_PUBLIC_TELEGRAM_URL: 'https://t.me/example',
  EXPO_PUBLIC_INSTAGRAM_URL: 'https://instagram.com/example',
  EXPO_PUBLIC_APARAT_URL: 'https://www.aparat.com/example',
  EXPO_PUBLIC_CONTACT_PHONE: '+989120000001',
  EXPO_PUBLIC_CONTACT_EMAIL: 'help@example.org',
};

// One generated project serves the tests that use android. They only read it, so they can run in
// any order or alone.
beforeAll(() => {
  android = prebuild();
}, 150_000);

afterAll(() => {
  for (const dir of works) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  test('starts the registered root as the app of our package, named in Persian, in portrait', async () => {
    // React Native looks the root component up by this name, so it must equal the one the script
    // registers. A mismatch still builds and shows only at launch.
    expect(read('app/src/main/java/ir/sorvex/toefl/MainActivity.kt')).toMatch(
      /getMainComponentName\(\): String = "SorvexTOEFL"/,
    );
    const gradle = read('app/build.gradle');
    expect(gradle).toContain("applicationId 'ir.sorvex.toefl'");
    expect(gradle).toContain("namespace 'ir.sorvex.toefl'");
    expect(resource('strings.xml', 'string', 'app_name')).toBe('سروکس تافل');

    const main = await manifest('main');
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
    expect(attr(activity, 'android:screenOrientation')).toBe('portrait');
  });

  test('lays out left to right from the first frame: the app mirrors its screens itself', async () => {
    // React Native's I18nUtil answers "right to left" only when the application supports it,
    // read natively before any script runs; a library's "true" must not win at the merge.
    const main = await manifest('main');
    const app = main.manifest.application[0];
    expect(attr(app, 'android:supportsRtl')).toBe('false');
    // tools:replace holds a comma-separated list. Splitting it first makes toContain compare whole
    // names, where on the string it would accept a part of a longer one.
    expect(attr(app, 'tools:replace').split(',')).toContain('android:supportsRtl');
    // The merger understands tools:replace only when the tools prefix is bound to this namespace.
    expect(attr(main.manifest, 'xmlns:tools')).toBe('http://schemas.android.com/tools');
  });

  test('builds without the GIF and WebP decoders, which no picture of the app needs', () => {
    // Each line splits at '=' into key and value: 'expo.gif.enabled=false' becomes the pair
    // expo.gif.enabled and 'false'. Values stay strings, so the expected ones are quoted.
    const properties = Object.fromEntries(
      read('gradle.properties')
        .split('\n')
        .filter((line) => line && !line.startsWith('#'))
        .map((line) => line.split('=')),
    );
    expect(properties).toMatchObject({
      'expo.gif.enabled': 'false',
      'expo.webp.enabled': 'false',
      'expo.webp.animated': 'false',
    });
    // The image view shows only what the app packages: PNG and JPEG.
    const pictures = execFileSync('git', ['ls-files', 'app', 'public'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((file) => /\.(gif|webp)$/i.test(file));
    // git lists tracked files, so a picture counts from the moment it is staged. Comparing with an
    // empty list puts the names of offending files in the failure message.
    expect(pictures).toEqual([]);
  });

  test('a release build asks for the network and notifications, and modules add only what push and the reminder need', async () => {
    const main = await manifest('main');
    expect(permissionsOf(main, (node) => node !== 'remove')).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // Ties the list exported by app.config.ts to the generated manifest, order included, because
    // the checks below build on that list.
    expect(ASKED_PERMISSIONS).toEqual(permissionsOf(main, (node) => node !== 'remove'));
    // Module manifests are merged in at build time; each permission they add must be one that
    // push messages need (Firebase messaging wakes the phone and checks the network), or the
    // reminder (planned again after a restart), or be removed.
    const removed = new Set(permissionsOf(main, (node) => node === 'remove'));
    const modules = fs
      .readdirSync(path.join(root, 'node_modules'))
      .flatMap((name) =>
        name.startsWith('@')
          ? fs.readdirSync(path.join(root, 'node_modules', name)).map((n) => `${name}/${n}`)
          : [name],
      )
      .map((name) => path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
      .filter((file) => fs.existsSync(file));
    // The manifests are searched as text. [^>]* also crosses line breaks, so a permission whose
    // attributes are spread over several lines is found; a name declared by several modules
    // appears several times until the Set below.
    const declared = modules.flatMap((file) =>
      [
        ...fs.readFileSync(file, 'utf8').matchAll(/uses-permission[^>]*android:name="([^"]+)"/g),
      ].map((m) => m[1]),
    );
    // Every permission excused as a module's need must really be declared by an installed module,
    // so an entry that outlives its module fails here.
    expect(declared).toEqual(expect.arrayContaining(MODULE_PERMISSIONS));
    expect(MODULE_PERMISSIONS).toEqual([
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
    const allowed = new Set([...ASKED_PERMISSIONS, ...MODULE_PERMISSIONS]);
    // A dependency that brings a new permission fails here by name until the permission is either
    // listed in app.config.ts or removed in the main manifest.
    expect(
      [...new Set(declared)].filter((name) => !allowed.has(name) && !removed.has(name)),
    ).toEqual([]);
    // A permission both listed as needed and marked for removal would pass the check above and
    // still be missing from the built app.
    for (const name of MODULE_PERMISSIONS) expect(removed.has(name)).toBe(false);
  });

  test('the daily reminder adds the notification permission and a restart hook, no exact alarms', async () => {
    // What expo-notifications brings to the merged manifest: showing notifications (asked of
    // the user from Android 13) and hearing the phone's restart, to plan the reminders again.
    const manifestOf = (name) =>
      fs.readFileSync(
        path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      );
    // Answers the permissions one module's own manifest declares, before any merge.
    const declaredBy = (name) =>
      [...manifestOf(name).matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)].map(
        (m) => m[1],
      );
    expect(declaredBy('expo-notifications').sort()).toEqual([
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
    const main = await manifest('main');
    const asked = permissionsOf(main, (node) => node !== 'remove');
    expect(asked).toContain('android.permission.POST_NOTIFICATIONS');
    // Exact alarms need a permission the store restricts to alarm clocks and calendars.
    const exact = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'];
    // Both places are checked, since a permission reaches the merged manifest from either the
    // project or the module.
    for (const name of exact) {
      expect(asked).not.toContain(name);
      expect(declaredBy('expo-notifications')).not.toContain(name);
    }
  });

  test('posts the daily reminder on a channel of its own, made at start, with our icon', async () => {
    expect(resource('strings.xml', 'string', 'reminder_channel_name')).toBe(REMINDER_CHANNEL_NAME);
    expect(REMINDER_CHANNEL_ID).not.toBe(CHANNEL_ID);
    // The service posts on the channel the project makes.
    const reminders = fs.readFileSync(
      path.join(root, 'app/platform/reminders/reminders.ts'),
      'utf8',
    );
    // The source is read as text and not imported, so the declaration must keep this exact
    // spelling, single quotes included.
    expect(reminders).toContain(`REMINDER_CHANNEL_ID = '${REMINDER_CHANNEL_ID}'`);
    const main = read('app/src/main/java/ir/sorvex/toefl/MainApplication.kt');
    // Cuts the file from onCreate onwards, so the positions compared below lie after its start.
    // Without an onCreate, indexOf answers -1 and slice leaves one character, which fails the next
    // check.
    const onCreate = main.slice(main.indexOf('override fun onCreate()'));
    expect(onCreate).toContain(
      `android.app.NotificationChannel(\n        "${REMINDER_CHANNEL_ID}",\n        getString(R.string.reminder_channel_name)`,
    );
    expect(onCreate).toMatch(/createNotificationChannels\(listOf\(channel, reminders\)\)/);
    // Order in the text stands for order of execution: the channels must exist before React Native
    // loads. The match above has already proved that the call is there, so its position cannot be
    // -1.
    expect(onCreate.indexOf('createNotificationChannels')).toBeLessThan(
      onCreate.indexOf('loadReactNative'),
    );
    const app = (await manifest('main')).manifest.application[0];
    const meta = (name) => (app['meta-data'] ?? []).find((m) => attr(m, 'android:name') === name);
    expect(attr(meta(META.localIcon), 'android:resource')).toBe(`@drawable/${ICON_NAME}`);
    expect(attr(meta(META.localColor), 'android:resource')).toBe('@color/notification_icon_color');
  });

  test('without a Firebase file, no Google services plugin and no file in the project', () => {
    // Holds whatever the shell exports, because prebuild deletes ANDROID_GOOGLE_SERVICES_FILE from
    // the environment it passes on.
    expect(read('app/build.gradle')).not.toContain('com.google.gms.google-services');
    expect(exists('app/google-services.json')).toBe(false);
  });

  test('looks for the apps the link opener asks about (Android 11 package visibility)', async () => {
    const { queries } = (await manifest('main')).manifest;
    // Flattens queries, their intents and their data into one list of schemes, counting only
    // intents with the VIEW action. A query that names a package has no intent and adds nothing.
    const schemes = queries.flatMap((q) =>
      (q.intent ?? [])
        .filter((i) =>
          (i.action ?? []).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
        )
        .flatMap((i) => (i.data ?? []).map((d) => attr(d, 'android:scheme'))),
    );
    expect(schemes).toEqual(expect.arrayContaining(['tel', 'mailto', 'http', 'https', 'bazaar']));
    // Every scheme the link opener may hand out is looked for, so none is refused unasked.
    const { OPENABLE_SCHEMES } = require('../app/platform/links/schemes.ts');
    // A trailing colon is cut, so 'tel:' compares as 'tel'. The Set drops schemes that several
    // queries name, and sorting makes order irrelevant. The lists must be equal, so a scheme added
    // on one side alone fails.
    expect(OPENABLE_SCHEMES.map((s) => s.replace(/:$/, '')).sort()).toEqual(
      [...new Set(schemes)].sort(),
    );
    const packages = queries.flatMap((q) => (q.package ?? []).map((p) => attr(p, 'android:name')));
    expect(packages).toContain(BAZAAR_PACKAGE);
  });

  test('shows push messages with our white icon, in the base colour, on our own channel', async () => {
    const app = (await manifest('main')).manifest.application[0];
    const meta = (name) => (app['meta-data'] ?? []).find((m) => attr(m, 'android:name') === name);
    expect(attr(meta(META.icon), 'android:resource')).toBe(`@drawable/${ICON_NAME}`);
    // Firebase's messaging module declares the colour and the channel too: ours must win.
    expect(meta(META.color).$).toMatchObject({
      'android:resource': '@color/notification_icon_color',
      'tools:replace': 'android:resource',
    });
    // The channel is a plain string in android:value, while the icon and colour point to
    // resources; tools:replace must name the very attribute that is overridden.
    expect(meta(META.channel).$).toMatchObject({
      'android:value': CHANNEL_ID,
      'tools:replace': 'android:value',
    });
    expect(resource('colors.xml', 'color', 'notification_icon_color')).toBe(theme_colors[0]);
    expect(resource('strings.xml', 'string', 'notification_channel_name')).toBe(CHANNEL_NAME);

    // Android paints the small icon from its alpha: every pixel white or clear, at each density.
    // pngjs comes with Expo's own image tools, which the prebuild uses.
    const { PNG } = require('pngjs');
    // The index pairs each density with its width below, 24 units at scales 1, 1.5, 2, 3 and 4, so
    // the order of DENSITIES matters.
    DENSITIES.forEach((density, i) => {
      const png = PNG.sync.read(
        fs.readFileSync(
          path.join(android, `app/src/main/res/drawable-${density}/${ICON_NAME}.png`),
        ),
      );
      expect(png.width).toBe([24, 36, 48, 72, 96][i]);
      // Counts pixels at least half opaque. At 24 by 24 there are 576 pixels, and more than 0.2 of
      // them means 116 or more.
      let opaque = 0;
      // pngjs gives four bytes a pixel: red, green, blue, alpha. Fully clear pixels may hold any
      // colour, while faint edge pixels must be white although they are not counted.
      for (let p = 0; p < png.data.length; p += 4) {
        const [r, g, b, a] = png.data.subarray(p, p + 4);
        if (a > 0) expect([r, g, b]).toEqual([255, 255, 255]);
        if (a >= 128) opaque++;
      }
      // A silhouette, not a blank: the book and star cover a good part of the square.
      expect(opaque / (png.width * png.height)).toBeGreaterThan(0.2);
    });

    // The channel exists before Firebase posts on it: the application makes it at start.
    const main = read('app/src/main/java/ir/sorvex/toefl/MainApplication.kt');
    const onCreate = main.slice(main.indexOf('override fun onCreate()'));
    expect(onCreate).toContain(`android.app.NotificationChannel(\n        "${CHANNEL_ID}"`);
    // The singular name is also the beginning of createNotificationChannels, so this finds the
    // call that makes both channels.
    expect(onCreate.indexOf('createNotificationChannel')).toBeLessThan(
      onCreate.indexOf('loadReactNative'),
    );
  });

  test('allows plain HTTP in debug builds only, and keeps the login token out of backups', async () => {
    const app = (await manifest('main')).manifest.application[0];
    // With neither attribute set, the platform default holds, which refuses plain HTTP to apps
    // that target Android 9 or later. The debug manifest is merged into debug builds alone, so its
    // 'true' does not reach a release.
    expect(attr(app, 'android:usesCleartextTraffic')).toBeUndefined();
    expect(attr(app, 'android:networkSecurityConfig')).toBeUndefined();
    const debug = (await manifest('debug')).manifest.application[0];
    expect(attr(debug, 'android:usesCleartextTraffic')).toBe('true');

    expect(attr(app, 'android:allowBackup')).toBe('true');
    // Backup stays on, so these rules carry the exclusion. Android 12 and later read
    // dataExtractionRules and earlier versions fullBackupContent, so both are needed.
    const rules = {
      'android:fullBackupContent': 'secure_store_backup_rules',
      'android:dataExtractionRules': 'secure_store_data_extraction_rules',
    };
    for (const [name, file] of Object.entries(rules)) {
      expect(attr(app, name)).toBe(`@xml/${file}`);
      // The rule files belong to expo-secure-store and join the app as library resources, so they
      // are read from the module and not from the generated project.
      const xml = fs.readFileSync(
        path.join(root, `node_modules/expo-secure-store/android/src/main/res/xml/${file}.xml`),
        'utf8',
      );
      expect(xml).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
    }
  });

  test('shows our logo on the base colour at launch, in the light theme always', () => {
    expect(theme_colors[0]).toBe(resource('colors.xml', 'color', 'splashscreen_background'));
    expect(resource('colors.xml', 'color', 'colorPrimary')).toBe(theme_colors[0]);
    const styles = read('app/src/main/res/values/styles.xml');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    // The icon canvas is 288 units, 4 pixels a unit at the densest screens; our logo inside it.
    const logo = fs.readFileSync(
      path.join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
    );
    // A PNG's width is the big-endian number at byte 16, after 8 bytes of signature, 4 of chunk
    // length and 4 of chunk type. Here 288 × 4 = 1152.
    expect(logo.readUInt32BE(16)).toBe(1152);
    const config = require('../app.config.ts').default({ config: {} });
    // A plugin with options is listed as a pair of name and options, one without as a bare string,
    // hence the Array.isArray test before looking at p[0].
    const splash = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash[1]).toMatchObject({ image: './app/statics/logo.png', imageWidth: 130 });
    expect(resource('strings.xml', 'string', 'expo_system_ui_user_interface_style')).toBe('light');
    // A splash colour in the night resources would replace the base colour on a phone in dark
    // mode. The file's existence is checked first, so that a missing file fails as an expectation
    // and not as a read error.
    expect(exists('app/src/main/res/values-night/colors.xml')).toBe(true);
    expect(read('app/src/main/res/values-night/colors.xml')).not.toContain('splashscreen');
  });

  test('has an adaptive icon: the logo drawing over a white background', () => {
    const icon = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(resource('colors.xml', 'color', 'iconBackground')).toBe('#ffffff');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // The launcher decodes these, not the app's image view, so WebP here does not clash with the
      // decoders switched off above.
      expect(exists(`app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`)).toBe(true);
    }
  });

  test('signs release builds only with the key the environment names', () => {
    const gradle = read('app/build.gradle');
    // Starting at buildTypes skips a release block that stands earlier, such as one under
    // signingConfigs. The captured body ends at the first line that begins with a closing brace;
    // without a match the index on null throws and the test fails.
    const release = gradle.match(/buildTypes\s*\{[\s\S]*?\n\s*release\s*\{([\s\S]*?)\n\s*\}/)[1];
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    for (const name of Object.values(SIGNING_ENV)) expect(gradle).toContain(`'${name}'`);
    expect(gradle).toContain('throw new GradleException("A release build signs only with');
  });
});

describe('a release variant', () => {
  test('takes its version and versionCode from package.json', () => {
    const { version } = require('../package.json');
    const gradle = read('app/build.gradle');
    // The dots are escaped so that each matches only a dot: 1.2.3 is searched as 1\.2\.3.
    expect(gradle).toMatch(new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    expect(gradle).toMatch(/versionCode (\d+)/);
    // The expected code is computed from package.json, so a version bump needs no change here.
    expect(Number(gradle.match(/versionCode (\d+)/)[1])).toBe(versionCodeOf(version));
  });

  test('checks the settings before it builds, and the check names a development setting', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/tasks\.register\("checkReleaseSettings", Exec\)/);
    expect(gradle).toMatch(
      /it\.name ==~ \/pre\.\*ReleaseBuild\/ \}\.configureEach \{ dependsOn checkReleaseSettings \}/,
    );
    // The command Gradle runs, from the folder it names (the project's).
    const [, program, script] = gradle.match(/commandLine "(node)", "([^"]+)"/);
    // The script's path is relative. Gradle runs it from the parent of the android folder, and run
    // below uses the project root as its counterpart.
    expect(gradle).toContain('workingDir rootProject.projectDir.parentFile');
    // The child gets PATH and the given settings only, so values exported in the shell cannot
    // change the outcome. spawnSync reports a failing script in status instead of throwing, which
    // lets the tests read stderr.
    const run = (env) =>
      spawnSync(program === 'node' ? process.execPath : program, [script], {
        cwd: root,
        env: { PATH: process.env.PATH, ...env },
        encoding: 'utf8',
      });
    // The passing run comes first as a baseline: each failure below then comes from the one
    // setting that differs from RELEASE_ENV.
    const fit = run(RELEASE_ENV);
    expect(fit.stderr).toBe('');
    expect(fit.status).toBe(0);
    const emulator = run({ ...RELEASE_ENV, EXPO_PUBLIC_SERVER_URL: 'http://10.0.2.2:8080' });
    expect(emulator.status).toBe(1);
    expect(emulator.stderr).toMatch(/EXPO_PUBLIC_SERVER_URL must be an https:\/\/ address/);
    const placeholder = run({ ...RELEASE_ENV, EXPO_PUBLIC_CONTACT_PHONE: '+982100000000' });
    expect(placeholder.status).toBe(1);
    expect(placeholder.stderr).toContain(
      'EXPO_PUBLIC_CONTACT_PHONE is the development placeholder',
    );
  });

  test('an export for production refuses the development settings, naming them', () => {
    // execFileSync throws on a non-zero exit and, with piped output, puts the child's stderr into
    // the error message, which is where the pattern finds the setting's name.
    expect(() =>
      execFileSync(
        process.execPath,
        [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
        {
          cwd: root,
          env: { ...process.env, ...RELEASE_ENV, APP_RELEASE: '1', EXPO_PUBLIC_APARAT_URL: '' },
          stdio: 'pipe',
          encoding: 'utf8',
        },
      ),
    ).toThrow(/EXPO_PUBLIC_APARAT_URL must be set/);
  });
});

describe('crash reports', () => {
  let sentryAndroid;
  // The settings act while the project is generated, so this block needs a prebuild of its own
  // beside the plain one.
  beforeAll(() => {
    sentryAndroid = prebuild({
      SENTRY_ORG: 'example-org',
      SENTRY_PROJECT: 'sorvex-toefl',
      SENTRY_AUTH_TOKEN: 'sntrys_not_a_real_token',
    });
  }, 150_000);

  // Takes the android folder as an argument to serve both projects. The pattern is anchored to a
  // line start, so a commented-out apply does not count, and a missing properties file gives null,
  // which the last test expects.
  const sentryFiles = (dir) => {
    const gradle = fs.readFileSync(path.join(dir, 'app/build.gradle'), 'utf8');
    const properties = path.join(dir, 'sentry.properties');
    return {
      applied: /^apply from: .*sentry\.gradle/m.test(gradle),
      properties: fs.existsSync(properties) ? fs.readFileSync(properties, 'utf8') : null,
    };
  };

  test('with the settings, a release uploads its source maps to the project they name', () => {
    const { applied, properties } = sentryFiles(sentryAndroid);
    expect(applied).toBe(true);
    expect(properties).toContain('defaults.org=example-org');
    expect(properties).toContain('defaults.project=sorvex-toefl');
  });

  test('the upload token stays in the environment, never in the project', () => {
    const files = fs.readdirSync(sentryAndroid, { recursive: true });
    // The recursive listing holds folders as well, so isFile runs before the read. Files are
    // searched as bytes without decoding, so binary ones are covered too.
    const leaked = files.filter((file) => {
      const full = path.join(sentryAndroid, String(file));
      return (
        fs.statSync(full).isFile() && fs.readFileSync(full).includes('sntrys_not_a_real_token')
      );
    });
    expect(leaked).toEqual([]);
  });

  test('without the settings, the plugin stays out of the project', () => {
    // Uses the plain project, from whose environment prebuild deleted the Sentry settings.
    expect(sentryFiles(android)).toEqual({ applied: false, properties: null });
  });
});

describe('a build with the Firebase file', () => {
  let firebaseAndroid;
  beforeAll(() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvex-firebase-'));
    works.push(dir);
    // An absolute path, because the CLI runs in another folder, where a relative one would not
    // resolve.
    const file = path.join(dir, 'google-services.json');
    // The shape Firebase's Gradle plugin reads; no real project.
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_info: { project_number: '1', project_id: 'sorvex-test' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:1:android:1',
              android_client_info: { package_name: 'ir.sorvex.toefl' },
            },
            api_key: [{ current_key: 'test' }],
          },
        ],
      }),
    );
    firebaseAndroid = prebuild({ ANDROID_GOOGLE_SERVICES_FILE: file });
  }, 150_000);

  test('copies the file the setting names and applies the Google services plugin', () => {
    const gradle = fs.readFileSync(path.join(firebaseAndroid, 'app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    // The Google plugin needs both Gradle files: the root one puts it on the build's classpath and
    // the app's applies it.
    const rootGradle = fs.readFileSync(path.join(firebaseAndroid, 'build.gradle'), 'utf8');
    expect(rootGradle).toContain('com.google.gms:google-services');
    const copied = JSON.parse(
      fs.readFileSync(path.join(firebaseAndroid, 'app/google-services.json'), 'utf8'),
    );
    // The id written above proves that the copied file is the one the setting names.
    expect(copied.project_info.project_id).toBe('sorvex-test');
  });

  test("keeps our tray icon, colour and channel beside Firebase's own plugin, once each", async () => {
    const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(firebaseAndroid, 'app/src/main/AndroidManifest.xml'),
    );
    const names = (main.manifest.application[0]['meta-data'] ?? []).map((m) =>
      attr(m, 'android:name'),
    );
    for (const name of Object.values(META)) {
      // A length of one catches a missing entry as well as a doubled one.
      expect(names.filter((n) => n === name)).toHaveLength(1);
    }
    expect(
      fs.existsSync(
        path.join(firebaseAndroid, `app/src/main/res/drawable-xxxhdpi/${ICON_NAME}.png`),
      ),
    ).toBe(true);
  });

  test('no Firebase file is committed', () => {
    const tracked = execFileSync(
      'git',
      ['ls-files', '**/google-services.json', 'google-services.json'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    // No output means no tracked file. A failing git would throw in execFileSync, so it cannot
    // pass for an empty list.
    expect(tracked).toBe('');
  });
});

describe('release signing', () => {
  test('fails loudly when the template no longer has the shape it changes', () => {
    // A Gradle text without a release build type must throw: if it came back unchanged, the
    // signing change would be lost without a sign.
    expect(() => setReleaseSigning('android {\n}\n')).toThrow(/release build type/);
  });

  test('no keystore is committed', () => {
    const tracked = execFileSync('git', ['ls-files', '*.keystore', '*.jks', '**/*.keystore'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(tracked).toBe('');
  });
});
