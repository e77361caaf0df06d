import { StyleSheet, Text, View } from 'react-native';

/** Placeholder root until the router takes over. */
export function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>سروکس تافل</Text>
      <Text style={styles.body}>در حال ساخت</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, marginBottom: 12, writingDirection: 'rtl' },
  body: { fontSize: 16, writingDirection: 'rtl' },
});
