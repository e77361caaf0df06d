import { AppRegistry, Platform } from 'react-native';

import { App } from './app/App';

export const ROOT_NAME = 'SorvexTOEFL';

AppRegistry.registerComponent(ROOT_NAME, () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(ROOT_NAME, { rootTag: document.getElementById('root') });
}
