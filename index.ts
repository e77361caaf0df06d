import { AppRegistry, Platform } from 'react-native';

import { ROOT_NAME, startup } from './app/shell/startup';

export { ROOT_NAME };

startup();

if (Platform.OS === 'web') {
  AppRegistry.runApplication(ROOT_NAME, { rootTag: document.getElementById('root') });
}
