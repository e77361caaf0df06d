import { AppRegistry, I18nManager, UIManager } from 'react-native';

import { login_store } from '../account/login-store';
import { toStartPage } from '../account/to-start-page';
import { restoreHistory } from '../habits/history';
import { initReminder } from '../habits/reminder';
import { platform } from '../platform';
import { keepAppForOffline } from '../platform/offline/offline';
import { startSync } from '../sync';
import { restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { buildSettings } from './config';
import { init_font_index } from './font-size';
import { makeLogger } from './logger';
import { prefetch } from './options';
import { AppRoot } from './router/AppRoot';
import { getScreenStack } from './router/screen-stack';
import { tts } from './speech';

const log = makeLogger('startup');

/** The name the phone's application framework knows the root screen by. */
export const ROOT_NAME = 'SorvexTOEFL';

/**
 * The application-wide back key: close the side menu, else go back one screen, else leave
 * login or signup for the start page. Anything else goes to the phone (leaving the app).
 */
export function handleBackPress(): boolean {
  const stack = getScreenStack();
  if (!stack) return false;
  const routes = stack.getCurrentRoutes();
  if (stack.is_drawer_open()) {
    stack.close_drawer();
    return true;
  }
  if (routes.length > 1) {
    stack.pop();
    return true;
  }
  const only = routes[0]?.name;
  if (only === 'login' || only === 'signup') {
    stack.replace({ name: 'start_page' });
    return true;
  }
  return false;
}

// Where the phone still has the old layout engine; under the new one the switch is a no-op
// that only warns.
function switchOnLayoutAnimation(): void {
  const bridgeless = (globalThis as { RN$Bridgeless?: boolean }).RN$Bridgeless === true;
  if (!bridgeless && UIManager.setLayoutAnimationEnabledExperimental) {
    UIManager.setLayoutAnimationEnabledExperimental(true);
  }
}

/** Runs one step; a step that throws must not keep the root screen from being registered. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log.error('Start step failed: ' + name, error);
  }
}

/** Runs once when the phone loads the app; no step waits for another's asynchronous work. */
export function startup(): void {
  step('crash reports', () => {
    // The SDK's own console output only while developing: a release keeps the console quiet.
    platform().crash.configure({ dsn: buildSettings.crashReportDsn, debug: __DEV__ });
    platform().crash.install();
  });
  step('back key', () => {
    platform().back.addHandler(handleBackPress);
  });
  step('layout animation', switchOnLayoutAnimation);
  step('right to left', () => {
    // Screens lay their rows out right to left themselves; mirroring would undo that.
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  });
  step('speech', () => tts.listen());
  step('login', () => login_store.init());
  // Another tab logged in or out: this tab's screens belonged to the last account.
  step('login of other tabs', () => login_store.addChangedElsewhereHandler(() => toStartPage()));
  step('options', () => prefetch());
  step('book list', () => restoreOrSyncBookList());
  step('progress sync', () => startSync());
  step('study history', restoreHistory);
  step('text size', () => init_font_index());
  step('offline copy', keepAppForOffline);
  step('daily reminder', initReminder);
  AppRegistry.registerComponent(ROOT_NAME, () => AppRoot);
}
