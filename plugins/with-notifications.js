// How the phone shows a push message in the tray: our white silhouette of the logo as the small
// icon (Android paints it from its alpha), tinted with the base colour, on a channel of our own
// with a Persian name. Firebase reads the three from the manifest's meta-data; its messaging
// module declares the colour and channel itself, so ours replace those. The channel must exist
// before a message comes: the application creates it at start (Android 8 and later).
// The daily reminder (expo-notifications, local notifications) has a channel of its own, made
// at the same place, so a learner can silence one without the other; expo-notifications reads
// its icon and colour from meta-data of its own, set here to the same two.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

const ICON_NAME = 'ic_notification';
const COLOR_NAME = 'notification_icon_color';
const CHANNEL_ID = 'sorvex_messages';
const CHANNEL_NAME = 'پیام‌ها';
const REMINDER_CHANNEL_ID = 'sorvex_reminders';
const REMINDER_CHANNEL_NAME = 'یادآوری روزانه';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_SOURCE = 'app/statics/notification';

const META = {
  icon: 'com.google.firebase.messaging.default_notification_icon',
  color: 'com.google.firebase.messaging.default_notification_color',
  channel: 'com.google.firebase.messaging.default_notification_channel_id',
  localIcon: 'expo.modules.notifications.default_notification_icon',
  localColor: 'expo.modules.notifications.default_notification_color',
};

function setMetaData(application, name, attrs, replaced) {
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (m) => m.$?.['android:name'] !== name,
  );
  application['meta-data'].push({
    $: { 'android:name': name, ...attrs, ...(replaced ? { 'tools:replace': replaced } : {}) },
  });
}

function addNotificationMetaData(manifest) {
  manifest.manifest.$ = {
    ...manifest.manifest.$,
    'xmlns:tools': 'http://schemas.android.com/tools',
  };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  setMetaData(application, META.icon, { 'android:resource': `@drawable/${ICON_NAME}` });
  setMetaData(
    application,
    META.color,
    { 'android:resource': `@color/${COLOR_NAME}` },
    'android:resource',
  );
  setMetaData(application, META.channel, { 'android:value': CHANNEL_ID }, 'android:value');
  setMetaData(application, META.localIcon, { 'android:resource': `@drawable/${ICON_NAME}` });
  setMetaData(application, META.localColor, { 'android:resource': `@color/${COLOR_NAME}` });
  return manifest;
}

const CHANNEL_CODE = `
    // The channels Firebase posts our messages and the daily reminder is posted on; Android 8
    // and later need them made first.
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val channel = android.app.NotificationChannel(
        "${CHANNEL_ID}",
        getString(R.string.notification_channel_name),
        android.app.NotificationManager.IMPORTANCE_DEFAULT,
      )
      val reminders = android.app.NotificationChannel(
        "${REMINDER_CHANNEL_ID}",
        getString(R.string.reminder_channel_name),
        android.app.NotificationManager.IMPORTANCE_DEFAULT,
      )
      getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannels(listOf(channel, reminders))
    }`;

function addChannelCreation(source) {
  if (source.includes(`"${CHANNEL_ID}"`)) return source;
  const onCreate = /(override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\))/;
  if (!onCreate.test(source))
    throw new Error('MainApplication has no onCreate to make the channel in');
  return source.replace(onCreate, `$1${CHANNEL_CODE}`);
}

const withNotifications = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = addNotificationMetaData(cfg.modResults);
    return cfg;
  });
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: COLOR_NAME,
      value: cfg.primaryColor,
    });
    return cfg;
  });
  config = withStringsXml(config, (cfg) => {
    cfg.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: 'notification_channel_name', translatable: 'false' }, _: CHANNEL_NAME },
        { $: { name: 'reminder_channel_name', translatable: 'false' }, _: REMINDER_CHANNEL_NAME },
      ],
      cfg.modResults,
    );
    return cfg;
  });
  config = withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin');
    cfg.modResults.contents = addChannelCreation(cfg.modResults.contents);
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      for (const density of DENSITIES) {
        const folder = path.join(platformProjectRoot, `app/src/main/res/drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(
          path.join(projectRoot, ICON_SOURCE, `${ICON_NAME}_${density}.png`),
          path.join(folder, `${ICON_NAME}.png`),
        );
      }
      return cfg;
    },
  ]);
};

module.exports = withNotifications;
module.exports.addChannelCreation = addChannelCreation;
module.exports.CHANNEL_ID = CHANNEL_ID;
module.exports.CHANNEL_NAME = CHANNEL_NAME;
module.exports.REMINDER_CHANNEL_ID = REMINDER_CHANNEL_ID;
module.exports.REMINDER_CHANNEL_NAME = REMINDER_CHANNEL_NAME;
module.exports.ICON_NAME = ICON_NAME;
module.exports.META = META;
module.exports.DENSITIES = DENSITIES;
