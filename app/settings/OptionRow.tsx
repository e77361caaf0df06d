import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../shell/ui/AppText';
import { MaterialIcon } from '../shell/ui/MaterialIcon';

/** The fill of the icon holders here and of an empty picture frame on the profile. */
export const ImgBackgroundColor = '#ebebeb';

export interface OptionRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /** Stands at the row's left end. */
  children: ReactNode;
}

/** One preference: [icon] [title over subtitle] [control], from right to left. */
export function OptionRow({ icon, title, subtitle, children }: OptionRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.iconHolder}>
        <MaterialIcon name={icon} size={25} color="#9b9b9b" />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.title} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', alignItems: 'center', paddingVertical: 6 },
  iconHolder: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: ImgBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'right', color: '#222' },
  subtitle: { fontSize: 12, color: '#bbb', textAlign: 'right' },
  control: { alignItems: 'flex-start', justifyContent: 'center' },
});
