import { StyleSheet } from 'react-native';

import { AppText } from '../../shell/ui/AppText';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { width as shorterSide } from '../../shell/ui/screen';
import { TouchableContent } from '../../shell/ui/TouchableContent';

export const FORGOT_LABEL = 'یادم رفته بود';
export const KNEW_LABEL = 'بلد بودم';

export const ANSWER_CARD_SIDE = shorterSide / 4;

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
  return (
    <TouchableContent
      style={[styles.card, { borderColor: color, backgroundColor: filled ? color : '#fff' }]}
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
    width: ANSWER_CARD_SIDE,
    height: ANSWER_CARD_SIDE,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 5,
  },
  label: { fontSize: 13, textAlign: 'center', marginTop: 2 },
});
