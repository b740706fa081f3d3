import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** A radio mark with its label; a touch anywhere on it chooses it. */
export default function RadioChoice({ label, selected, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.choice}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
    >
      <View style={[styles.ring, selected && styles.ringSelected]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
      <Text style={[Fonts.blackColor14SemiBold, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding - 5 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.grayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSelected: { borderColor: Colors.primaryColor },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.primaryColor },
  label: { marginLeft: Sizes.fixPadding - 2 },
});
