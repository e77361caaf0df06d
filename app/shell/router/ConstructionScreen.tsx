import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';

/** Stands in for every screen that is not built yet. */
export function ConstructionScreen() {
  return (
    <View style={styles.page}>
      <AppText style={styles.text}>در حال ساخت</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
