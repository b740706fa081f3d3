/*
 * A stateless form row: the parent holds the text and gets each edit back through onChangeText.
 * The label is both drawn above the input and used as its accessible name.
 */
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';

/**
 * These props are spread last onto the input. Any other input prop has to be added to this list
 * first.
 */
interface Props extends Pick<TextInputProps, 'keyboardType' | 'secureTextEntry' | 'maxLength'> {
  label: string;
  /**
   * Both null and undefined are shown as an empty string, so the input stays controlled while the
   * data is absent.
   */
  value: string | null | undefined;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A grey line under the input. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
}

/** A label above an underlined input, with an optional hint below it. */
export default function LabeledField({
  label,
  value,
  onChangeText,
  placeholder,
  hint,
  style,
  ...inputProps
}: Props) {
  // An empty hint counts as none and adds no line or margin.
  return (
    <View style={[styles.field, style]}>
      <Text style={Fonts.grayColor14Medium}>{label}</Text>
      <TextInput
        value={value ?? ''}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.grayColor}
        accessibilityLabel={label}
        style={[Fonts.blackColor15Medium, styles.input]}
        {...inputProps}
      />
      {hint ? <Text style={[Fonts.grayColor12Regular, styles.hint]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The input has only a bottom border, which makes the underline.
 */
const styles = StyleSheet.create({
  field: { marginHorizontal: Sizes.fixPadding * 2, marginBottom: Sizes.fixPadding * 2 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.grayColor,
    paddingVertical: Sizes.fixPadding - 4,
    marginTop: Sizes.fixPadding - 5,
  },
  hint: { marginTop: Sizes.fixPadding - 5 },
});
