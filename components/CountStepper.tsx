/*
 * Shows a count between two round keys and passes each press to the parent, which owns the number
 * and its limits. On mounting it can also move the focus to its plus key, so that keyboard and
 * screen reader users keep their place.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';
import { moveFocus } from '../services/moveFocus';

interface Props {
  /** The dish's name, for the controls' labels. */
  name: string;
  /**
   * At 1 the minus key is announced as "Remove", and at 2 or more as "One less".
   */
  count: number;
  onLess: () => void;
  onMore: () => void;
  /** Asked as it appears: whether it takes the focus (from the "Add" it replaces). */
  takesFocus?: () => boolean;
}

/** "-", the count and "+" for one dish. */
export default function CountStepper({ name, count, onLess, onMore, takesFocus }: Props) {
  const more = useRef<View>(null);
  // Effects run after the view is attached, so the ref already points at the plus key here.
  useEffect(() => {
    if (takesFocus?.()) moveFocus(more.current);
    // only on appearing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onLess}
        accessibilityRole="button"
        accessibilityLabel={count === 1 ? `Remove ${name}` : `One less ${name}`}
        hitSlop={6}
        style={styles.key}
      >
        <Text style={Fonts.whiteColor15SemiBold}>-</Text>
      </Pressable>
      <Text
        style={[Fonts.blackColor15SemiBold, styles.count]}
        accessibilityLabel={`${count} ${name}`}
      >
        {count}
      </Text>
      <Pressable
        ref={more}
        onPress={onMore}
        accessibilityRole="button"
        accessibilityLabel={`One more ${name}`}
        hitSlop={6}
        style={styles.key}
      >
        <Text style={Fonts.whiteColor15SemiBold}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * The count's minimum width keeps the plus key from shifting as the digits change, say from 9 to
 * 10.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  key: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryDeepColor,
  },
  count: { minWidth: 28, textAlign: 'center', marginHorizontal: Sizes.fixPadding - 6 },
});
