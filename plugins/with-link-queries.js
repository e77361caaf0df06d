// Android 11 and later answer "can open" only for apps the manifest says it looks for: the
// link opener asks about phone numbers, mail, web pages and the Bazaar store. Plain http is
// asked for too: a push message's open_url may name it, and the opener hands it out as it
// does https (the schemes are app/platform/links/schemes.ts, held equal by the prebuild check).
const { withAndroidManifest } = require('expo/config-plugins');

const LINK_SCHEMES = ['tel', 'mailto', 'http', 'https', 'bazaar'];
const BAZAAR_PACKAGE = 'com.farsitel.bazaar';

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function schemesAsked(queries) {
  return (queries.intent ?? []).flatMap((intent) =>
    (intent.data ?? []).map((d) => d.$?.['android:scheme']),
  );
}

function addLinkQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const queries = root.queries[0];
  const asked = new Set(schemesAsked(queries));
  queries.intent = queries.intent ?? [];
  for (const scheme of LINK_SCHEMES) {
    if (!asked.has(scheme)) queries.intent.push(viewIntent(scheme));
  }
  queries.package = queries.package ?? [];
  if (!queries.package.some((p) => p.$?.['android:name'] === BAZAAR_PACKAGE)) {
    queries.package.push({ $: { 'android:name': BAZAAR_PACKAGE } });
  }
  return manifest;
}

const withLinkQueries = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = addLinkQueries(cfg.modResults);
    return cfg;
  });

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_SCHEMES = LINK_SCHEMES;
module.exports.BAZAAR_PACKAGE = BAZAAR_PACKAGE;
