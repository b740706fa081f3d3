/*
 * Joins a radio mark and its label into one pressable, so the text is as good a target as the
 * ring. It has no state: the mark changes only when the caller passes a new selected.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Fonts, Sizes } from '../app/theme';
import { spaceActivates } from '../services/keyActivation';
import RadioMark from './RadioMark';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** A radio mark with its label; a touch anywhere on it chooses it. */
export default function RadioChoice({ label, selected, onPress }: Props) {
  // The same onPress serves touch and the spaceActivates props, which are spread last and so win
  // over props of the same name above.
  return (
    <Pressable
      onPress={onPress}
      style={styles.choice}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      {...spaceActivates(onPress)}
    >
      <RadioMark selected={selected} size={20} dotSize={10} />
      <Text style={[Fonts.blackColor14SemiBold, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding - 5 },
  label: { marginLeft: Sizes.fixPadding - 2 },
});
