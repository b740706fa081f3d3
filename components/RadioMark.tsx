/*
 * Draws the radio ring and dot from plain views, with no press handling, for rows that handle the
 * touch themselves.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../app/theme';

interface Props {
  selected: boolean;
  /** Outer ring in points. */
  size?: number;
  /** Inner dot in points. */
  dotSize?: number;
}

/** A primary-coloured ring, with a filled dot when selected. */
export default function RadioMark({ selected, size = 16, dotSize = 10 }: Props) {
  // Hidden from screen readers on iOS and Android, since the row around it announces the checked
  // state. A radius of half the size makes the circle: 16 gives 8, and the 1.5 border leaves 13
  // inside for the dot of 10.
  return (
    <View
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {selected ? (
        <View
          testID="radio-dot"
          style={[styles.dot, { width: dotSize, height: dotSize, borderRadius: dotSize / 2 }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    borderWidth: 1.5,
    borderColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { backgroundColor: Colors.primaryColor },
});
