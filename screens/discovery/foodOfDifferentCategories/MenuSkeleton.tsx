/*
 * Draws a placeholder for the menu while it loads: a header card, a second card, a row of chips
 * and four dish rows. All blocks take their opacity from one animated value, so they brighten and
 * fade in step. The effect starts the loop after mounting and stops it on unmounting, and the
 * pulse itself needs no React render.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  useWindowDimensions,
  type DimensionValue,
} from 'react-native';

import { Colors, Sizes } from '../../../app/theme';

/**
 * The time for one direction; a full pulse up and down takes twice this, 1600 ms.
 */
const PULSE_MS = 800;

/** Light grey blocks in the shape of the menu, pulsing from 0.3 to 1 and back, endlessly. */
export default function MenuSkeleton() {
  // The initialiser function runs once, so rerenders keep the same animated value. A new one each
  // time would restart the effect and break the pulse.
  const [opacity] = useState(() => new Animated.Value(0.3));
  const { width } = useWindowDimensions();

  useEffect(() => {
    // The second step ends at 0.3, the value at which the loop begins again, so there is no
    // visible jump between rounds.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(opacity, {
          toValue: 0.3,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own and would go on after the skeleton is gone.
    return () => pulse.stop();
  }, [opacity]);

  // extra comes last in the style list, so it can add a margin or override the block's own values.
  const block = (w: DimensionValue, h: number, extra?: object) => (
    <Animated.View
      testID="skeleton-block"
      style={[styles.block, { width: w, height: h, opacity }, extra]}
    />
  );
  // A fifth of the window width: 80 on a window 400 wide.
  const square = width * 0.2;

  return (
    <View accessibilityLabel="Loading the menu" accessibilityRole="progressbar">
      <View style={[styles.card, styles.row]}>
        {block(70, 70)}
        <View style={styles.grow}>
          {block('80%', 14)}
          {block('60%', 12, styles.gap)}
          {block('90%', 12, styles.gap)}
        </View>
        {block(40, 14)}
      </View>
      <View style={styles.card}>
        {block('40%', 14)}
        {block('100%', 40, styles.gap)}
      </View>
      <View style={[styles.row, styles.chips]}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.chip}>
            {block(80, 30)}
          </View>
        ))}
      </View>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.card, styles.row]}>
          {block(square, square)}
          <View style={styles.grow}>
            {block('80%', 14)}
            {block('40%', 12, styles.gap)}
          </View>
          {block(60, 30)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: '#E1E3EA', borderRadius: 4 },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding,
    padding: Sizes.fixPadding,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginHorizontal: Sizes.fixPadding },
  gap: { marginTop: Sizes.fixPadding - 2 },
  chips: {
    overflow: 'hidden',
    marginTop: Sizes.fixPadding * 1.5,
    marginHorizontal: Sizes.fixPadding * 2,
  },
  chip: { marginRight: Sizes.fixPadding },
});
