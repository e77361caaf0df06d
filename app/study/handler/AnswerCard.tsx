import { StyleSheet, View } from 'react-native';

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
  /** The key that answers the same, shown in a corner where there is a keyboard. */
  keyHint?: string;
}

/** A square answer button: an icon above its label. */
export function AnswerCard({ label, icon, color, filled, onPress, keyHint }: AnswerCardProps) {
  const ink = filled ? '#fff' : color;
  const side = answerCardSide(useScreenSize());
  const card = (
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
  if (!keyHint) return card;
  // Beside the button, not in it: the button's name stays its label alone.
  return (
    <View style={styles.hinted}>
      {card}
      <AppText
        testID="answer-key-hint"
        aria-hidden
        pointerEvents="none"
        style={[styles.hint, { color: ink }]}
      >
        {keyHint}
      </AppText>
    </View>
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
  hinted: { position: 'relative' },
  hint: { position: 'absolute', top: 3, left: 12, fontSize: 13, fontWeight: 'bold' },
});
