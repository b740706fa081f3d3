import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';
import FoodDecor from './FoodDecor';
import Header from './Header';
import Heading from './Heading';

interface Props {
  onBack: () => void;
  /** Drawn beside the back arrow (sign-in's logo). */
  headerContent?: ReactNode;
  title: string;
  /** The fields, links and button of the form. */
  children: ReactNode;
  /** The line offering the other form: its prompt and link. */
  switchPrompt: string;
  switchLabel: string;
  onSwitch: () => void;
  /** Drawn over the page (sign-in's exit banner). */
  overlay?: ReactNode;
}

/** The layout sign-in and sign-up share. */
export default function AccountFormLayout({
  onBack,
  headerContent,
  title,
  children,
  switchPrompt,
  switchLabel,
  onSwitch,
  overlay,
}: Props) {
  return (
    <View style={styles.page}>
      <Header onBack={onBack}>{headerContent}</Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Heading style={styles.title}>{title}</Heading>
        {children}
        <View style={styles.switchRow}>
          <Text style={Fonts.grayColor15Medium}>{switchPrompt}</Text>
          <Pressable onPress={onSwitch} accessibilityRole="link" accessibilityLabel={switchLabel}>
            <Text style={Fonts.blackColor15Medium}>{switchLabel}</Text>
          </Pressable>
        </View>
        <FoodDecor />
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { flexGrow: 1, paddingTop: Sizes.fixPadding * 2 },
  title: {
    ...Fonts.blackColor20Bold,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 3,
  },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Sizes.fixPadding * 3,
  },
});
