/*
 * Stacks an optional amount line, optional extra content and one main button in a white bar. The
 * bar does not position itself: it sits at the bottom because the screen places it after its
 * scrolling part.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts, Sizes } from '../app/theme';
import Button from './Button';

interface Props {
  label: string;
  onPress: () => void;
  /** A fixed "Amount Payable" line above the button. */
  amountPayable?: string;
  /**
   * When left out, Button falls back to the visible label.
   */
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** The bar fixed at the bottom of a screen, outside its scrolling part. */
export default function BottomBar({
  label,
  onPress,
  amountPayable,
  accessibilityLabel,
  children,
}: Props) {
  // The bottom inset is added to the bar's own padding, so an inset of 34 lifts the button by 34
  // and the white still reaches the screen's edge.
  const insets = useSafeAreaInsets();
  // The amount is tested against undefined, so an empty string still draws its row.
  return (
    <View style={[styles.bar, { paddingBottom: Sizes.fixPadding + insets.bottom }]}>
      {amountPayable !== undefined ? (
        <View style={styles.amount}>
          <Text style={Fonts.blackColor15SemiBold}>Amount Payable</Text>
          <Text style={Fonts.primaryColor16SemiBold}>{amountPayable}</Text>
        </View>
      ) : null}
      {children}
      <Button label={label} onPress={onPress} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.whiteColor,
    paddingTop: Sizes.fixPadding,
    borderTopLeftRadius: Sizes.fixPadding,
    borderTopRightRadius: Sizes.fixPadding,
    elevation: 6,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  amount: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding,
  },
});
