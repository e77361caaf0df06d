import { StyleSheet } from 'react-native';

import { AppText } from '../../shell/ui/AppText';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { TouchableContent } from '../../shell/ui/TouchableContent';
import { useScreenSize } from '../../shell/ui/use-screen-size';

export const FORGOT_LABEL = 'یادم رفته بود';
export const KNEW_LABEL = 'بلد بودم';

/** A quarter of the screen's shorter side; a browser window may lie wider than high. */
export function answerCardSide({ width, height }: { width: number; height: number }): number {
  return Math.min(width, height) / 4;
}

export interface AnswerCardProps {
  label: string;
  icon: string;
  /** The base colour: the card's fill when `filled`, else its border, icon and label. */
  color: string;
  filled: boolean;
  onPress: () => void;
}

/** A square answer button: an icon above its label. */
export function AnswerCard({ label, icon, color, filled, onPress }: AnswerCardProps) {
  const ink = filled ? '#fff' : color;
  const side = answerCardSide(useScreenSize());
  return (
    <TouchableContent
      style={[
        styles.card,
        { width: side, height: side },
        { borderColor: color, backgroundColor: filled ? color : '#fff' },
      ]}
      background_color={filled ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.1)'}
      accessibilityLabel={label}
      onPress={onPress}
    >
      <MaterialIcon name={icon} size={45} color={ink} />
      <AppText style={[styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </AppText>
    </TouchableContent>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 5,
  },
  label: { fontSize: 13, textAlign: 'center', marginTop: 2 },
});
