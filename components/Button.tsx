/*
 * A pressable label in one of two colour schemes, with the caller's styles laid over the built-in
 * ones.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';

interface Props {
  label: string;
  onPress: () => void;
  /** Orange with white text (default) or white with dark text. */
  variant?: 'primary' | 'white';
  /**
   * Comes last in the style list, so it overrides the base look, including the side margins and
   * the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Blocks presses only. The colours stay the same unless the caller passes other styles.
   */
  disabled?: boolean;
  accessibilityLabel?: string;
}

export default function Button({
  label,
  onPress,
  variant = 'primary',
  style,
  textStyle,
  disabled,
  accessibilityLabel,
}: Props) {
  // The style is a function so that Pressable can supply the pressed state. A false entry in the
  // list is ignored, so the dimming applies only during a press.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [
        styles.button,
        variant === 'white' ? styles.white : styles.primary,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text
        style={[variant === 'white' ? Fonts.blackColor20Bold : Fonts.whiteColor18Bold, textStyle]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding + 2,
    marginHorizontal: Sizes.fixPadding * 2,
  },
  primary: { backgroundColor: Colors.primaryDeepColor },
  white: { backgroundColor: Colors.whiteColor },
  pressed: { opacity: 0.85 },
});
