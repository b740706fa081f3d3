/*
 * Lays out a long text under a fixed header, with the title, the sections in the order given and
 * the footer scrolling together. All wording comes from the caller and nothing is kept in state.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, FontFamilies, Fonts, Sizes } from '../app/theme';
import Header from './Header';
import Heading from './Heading';

export interface LegalPageSection {
  /**
   * Also serves as the section's list key, so headings must differ within a page. Any number has
   * to be part of this text, since none is added when drawing.
   */
  heading: string;
  body: string;
}

interface Props {
  headerTitle: string;
  /**
   * Drawn as plain text and used to name the scrolling region. The header title is the level 1
   * heading, which keeps it to one per page with the sections at level 2.
   */
  pageTitle: string;
  sections: LegalPageSection[];
  /** The closing date line. */
  footer: string;
  arrow: 'arrow-back-ios' | 'arrow-back';
  onBack: () => void;
}

/** A legal text: header, centred title, numbered sections and a date line. */
export default function LegalPage({
  headerTitle,
  pageTitle,
  sections,
  footer,
  arrow,
  onBack,
}: Props) {
  return (
    <View style={styles.page}>
      <Header onBack={onBack} arrow={arrow}>
        <Heading style={Fonts.blackColor18SemiBold}>{headerTitle}</Heading>
      </Header>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        // focusable, so the keyboard can scroll the text
        focusable
        role="region"
        accessibilityLabel={pageTitle}
      >
        <Text style={[Fonts.blackColor18SemiBold, styles.pageTitle]}>{pageTitle}</Text>
        {sections.map((s) => (
          <View key={s.heading}>
            <Heading level={2} style={[Fonts.blackColor16SemiBold, styles.heading]}>
              {s.heading}
            </Heading>
            <Text style={styles.body}>{s.body}</Text>
          </View>
        ))}
        <Text style={styles.footer}>{footer}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The content's bottom padding keeps the footer clear of the edge at the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingHorizontal: Sizes.fixPadding * 2, paddingBottom: Sizes.fixPadding * 3 },
  pageTitle: { textAlign: 'center', marginBottom: Sizes.fixPadding },
  heading: { marginTop: Sizes.fixPadding + 5, marginBottom: Sizes.fixPadding - 2 },
  body: {
    color: Colors.blackColor,
    fontSize: 14,
    fontFamily: FontFamilies.Regular,
    lineHeight: 22,
    textAlign: 'justify',
  },
  footer: {
    color: Colors.grayColor,
    fontSize: 12,
    fontFamily: FontFamilies.Regular,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: Sizes.fixPadding * 3,
  },
});
