// Each import names the Android file; Metro picks its .web.ts sibling for the web build.
import { backKey } from './back-key/back-key';
import { crashReports } from './crash-reports/crash-reports';
import { deviceInfo } from './device/device';
import { focusControl } from './focus/focus';
import { httpClient } from './http/http';
import { kvStore } from './kv-store/kv-store';
import { linkOpener } from './links/links';
import { networkWatch } from './network/network';
import { pageLeave } from './page-leave/page-leave';
import { pushService } from './push/push';
import { storeRating } from './rating/rating';
import { secureStore } from './secure-store/secure-store';
import { speechEngine } from './speech/speech';
import { orientation, statusBar } from './status-bar/status-bar';
import { tabChannel } from './tab-channel/tab-channel';
import { toaster } from './toast/toast';
import type { Platform } from './types';
import { usageReports } from './usage-reports/usage-reports';

/** The real services of this phone or browser. */
export function createDefaultPlatform(): Platform {
  // The services are module-level objects made when their modules load, so a second call gives a
  // new outer object around the same services, and whatever state they keep is shared between
  // callers. Nothing here tests for phone or browser, because the bundler has already settled that
  // through the import paths. The declared return type makes a service missing from this list a
  // compile error.
  return {
    kv: kvStore,
    secure: secureStore,
    http: httpClient,
    toast: toaster,
    speech: speechEngine,
    back: backKey,
    links: linkOpener,
    device: deviceInfo,
    push: pushService,
    crash: crashReports,
    usage: usageReports,
    statusBar,
    orientation,
    rating: storeRating,
    focus: focusControl,
    tabs: tabChannel,
    leave: pageLeave,
    network: networkWatch,
  };
}
