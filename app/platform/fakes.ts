/*
 * Assembles an in-memory Platform for tests from the fakes kept beside each service. FakePlatform
 * redeclares the services under their fake types, and createFakePlatform calls the factories anew
 * each time, so a test can start from a platform of its own. Status bar and orientation are joined
 * here through one call list. The re-exported types let tests take them from the same place as the
 * platform.
 */
import { createFakePageLeave, type FakePageLeave } from './page-leave/fake';
import { createFakeBackKey, type FakeBackKey } from './back-key/fake';
import { createFakeCrashReports, type FakeCrashReports } from './crash-reports/fake';
import { createFakeDeviceInfo, type FakeDeviceInfo } from './device/fake';
import { createFakeFocusControl, type FakeFocusControl } from './focus/fake';
import { createFakeHttpClient, type FakeHttpClient } from './http/fake';
import { createFakeKeyValueStore, type FakeKeyValueStore } from './kv-store/fake';
import { createFakeLinkOpener, type FakeLinkOpener } from './links/fake';
import { createFakeNetworkWatch, type FakeNetworkWatch } from './network/fake';
import { createFakePushService, type FakePushService } from './push/fake';
import { createFakeStoreRating, type FakeStoreRating } from './rating/fake';
import { createFakeSecureStore, type FakeSecureStore } from './secure-store/fake';
import { createFakeSpeechEngine, type FakeSpeechEngine } from './speech/fake';
import {
  createFakeOrientation,
  createFakeStatusBar,
  type FakeOrientation,
  type FakeStatusBar,
} from './status-bar/fake';
import { createFakeTabChannel, type FakeTabChannel } from './tab-channel/fake';
import { createFakeToaster, type FakeToaster } from './toast/fake';
import type { Platform } from './types';
import { createFakeUsageReports, type FakeUsageReports } from './usage-reports/fake';

export type { FakeKeyValueStore, PendingOperation } from './kv-store/fake';
export type { FakeHttpHandler } from './http/fake';
export type { FakeTabChannel, FakeTabHub } from './tab-channel/fake';

/** Platform services held in memory, each with controls for tests. */
export interface FakePlatform extends Platform {
  /**
   * Narrowing the type is what lets a test call kv.failGet or read kv.data without a cast. A fake
   * that no longer fits the service it stands for makes this interface fail to compile.
   */
  kv: FakeKeyValueStore;
  secure: FakeSecureStore;
  /**
   * Fails requests with a 'network' HttpError until respond() is given a handler.
   */
  http: FakeHttpClient;
  toast: FakeToaster;
  speech: FakeSpeechEngine;
  back: FakeBackKey;
  links: FakeLinkOpener;
  device: FakeDeviceInfo;
  push: FakePushService;
  crash: FakeCrashReports;
  usage: FakeUsageReports;
  statusBar: FakeStatusBar;
  orientation: FakeOrientation;
  rating: FakeStoreRating;
  /**
   * Calls with a null view are ignored and leave no entry in its calls list.
   */
  focus: FakeFocusControl;
  tabs: FakeTabChannel;
  leave: FakePageLeave;
  network: FakeNetworkWatch;
}

export function createFakePlatform(): FakePlatform {
  // Made ahead of the returned object because the orientation fake needs its calls array.
  const statusBar = createFakeStatusBar();
  return {
    kv: createFakeKeyValueStore(),
    secure: createFakeSecureStore(),
    http: createFakeHttpClient(),
    toast: createFakeToaster(),
    speech: createFakeSpeechEngine(),
    back: createFakeBackKey(),
    links: createFakeLinkOpener(),
    device: createFakeDeviceInfo(),
    push: createFakePushService(),
    crash: createFakeCrashReports(),
    usage: createFakeUsageReports(),
    statusBar,
    // One list for both, so the order of status bar and orientation calls is visible.
    orientation: createFakeOrientation(statusBar.calls),
    rating: createFakeStoreRating(),
    focus: createFakeFocusControl(),
    tabs: createFakeTabChannel(),
    leave: createFakePageLeave(),
    network: createFakeNetworkWatch(),
  };
}
