import './app/shell/chunk-loader';

import { AppRegistry, Platform, type RootTag } from 'react-native';

import { registerBackgroundPush } from './app/platform/push/background';
import { ROOT_NAME, startup } from './app/shell/startup';

export { ROOT_NAME };

// Before anything else: a data message can start the script with no screen to show.
registerBackgroundPush();
startup();

if (Platform.OS === 'web') {
  // react-native-web mounts into an element, which the native typings' RootTag cannot name.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication(ROOT_NAME, { rootTag, initialProps: {} });
}
