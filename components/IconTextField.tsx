/*
 * A controlled text field that tints its left icon while it has the focus. The text belongs to the
 * parent, and only the focus flag is kept here. The input's focus and blur events set that flag,
 * and a press on the left icon reaches the same input through a ref.
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';
import Icon, { type IconName } from './Icon';

/**
 * Only these input props may be passed on. Focus and blur are not among them, so a caller can't
 * replace the handlers that drive the icon's colour.
 */
interface Props extends Pick<
  TextInputProps,
  | 'keyboardType'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'onSubmitEditing'
  | 'returnKeyType'
> {
  placeholder: string;
  /**
   * Null is shown as an empty field, which keeps the input controlled before a value exists.
   */
  value: string | null;
  onChangeText: (text: string) => void;
  /** Tapping it focuses the field. */
  icon: IconName;
  /** An optional icon at the right edge with its own action (the password eye). */
  rightIcon?: IconName;
  /**
   * Has an effect only together with rightIcon, since without that icon no right button is drawn.
   */
  onRightIconPress?: () => void;
  /**
   * Should say what the press does, as the fallback is just "Toggle".
   */
  rightIconLabel?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A white text field with an icon at its left and, optionally, one at its right. */
export default function IconTextField({
  placeholder,
  value,
  onChangeText,
  icon,
  rightIcon,
  onRightIconPress,
  rightIconLabel,
  accessibilityLabel,
  style,
  ...inputProps
}: Props) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Names the input and, as "Focus ...", the left icon's button, so a placeholder of "Email" gives
  // "Focus Email".
  const label = accessibilityLabel ?? placeholder;
  // Applies to the left icon alone. The right one stays grey.
  const iconColor = focused ? Colors.primaryColor : Colors.grayColor;

  return (
    <View style={[styles.field, style]}>
      <Pressable
        onPress={() => input.current?.focus()}
        accessibilityLabel={`Focus ${label}`}
        hitSlop={Sizes.fixPadding - 5}
      >
        <Icon icon={icon} size={20} color={iconColor} />
      </Pressable>
      <TextInput
        ref={input}
        value={value ?? ''}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.grayColor}
        selectionColor={Colors.primaryColor}
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
        {...inputProps}
      />
      {rightIcon ? (
        <Pressable
          onPress={onRightIconPress}
          accessibilityRole="button"
          accessibilityLabel={rightIconLabel ?? 'Toggle'}
          hitSlop={Sizes.fixPadding - 5}
        >
          <Icon icon={rightIcon} size={20} color={Colors.grayColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The 'none' outline removes the browser's own focus ring on the web, leaving the icon's colour to
 * show the focus. The cast to object gets that value past the style types.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding + 5,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 2,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  input: {
    ...Fonts.blackColor15Medium,
    flex: 1,
    paddingVertical: Sizes.fixPadding + 3,
    paddingHorizontal: Sizes.fixPadding,
    outlineStyle: 'none',
  } as object,
});
