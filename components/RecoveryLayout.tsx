/*
 * Lays out a recovery step from top to bottom: header, texts, the screen's own input, an error
 * line, the button and a decoration. It holds no state and checks no input; the screen owns the
 * values and passes in the error and waiting flags. While waiting is set, the wait dialog covers
 * the whole page.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';
import Button from './Button';
import FoodDecor from './FoodDecor';
import Header from './Header';
import WaitDialog from './WaitDialog';
import Heading from './Heading';

interface Props {
  title: string;
  subtitle: string;
  hint: string;
  /** The screen's input: a field, two fields or the code cells. */
  children: ReactNode;
  /**
   * An empty string means no error, and the line then takes no room.
   */
  error: string;
  buttonLabel: string;
  onButtonPress: () => void;
  waiting: boolean;
  onBack: () => void;
}

/** The layout the password recovery screens share. */
export default function RecoveryLayout({
  title,
  subtitle,
  hint,
  children,
  error,
  buttonLabel,
  onButtonPress,
  waiting,
  onBack,
}: Props) {
  // The header stands outside the ScrollView, so the back arrow stays in place while the content
  // scrolls. With "handled", a tap on the button works at once while the keyboard is open, instead
  // of only closing the keyboard.
  return (
    <View style={styles.page}>
      <Header onBack={onBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Heading style={styles.title}>{title}</Heading>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <Text style={styles.hint}>{hint}</Text>
        {children}
        {error ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
        <Button
          label={buttonLabel}
          onPress={onButtonPress}
          textStyle={Fonts.whiteColor18Bold}
          style={styles.button}
        />
        <FoodDecor />
      </ScrollView>
      <WaitDialog visible={waiting} />
    </View>
  );
}

/**
 * In content, flexGrow lets a short page fill the height while a long one still scrolls. In error,
 * the red must follow the spread font style, or the font's own colour would win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { flexGrow: 1, paddingTop: Sizes.fixPadding * 2 },
  title: { ...Fonts.blackColor20Bold, textAlign: 'center' },
  subtitle: {
    ...Fonts.grayColor16Medium,
    textAlign: 'center',
    marginTop: Sizes.fixPadding,
  },
  hint: {
    ...Fonts.grayColor11Medium,
    textAlign: 'center',
    lineHeight: 18,
    marginTop: Sizes.fixPadding,
    marginBottom: Sizes.fixPadding * 3,
    marginHorizontal: Sizes.fixPadding * 2,
  },
  error: {
    ...Fonts.grayColor14Medium,
    color: Colors.redColor,
    textAlign: 'center',
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding,
  },
  button: { marginTop: Sizes.fixPadding },
});
