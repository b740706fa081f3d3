/*
 * Shows the invite page: a gift picture, the offer text and the invite code in a scroll area
 * between a title header and a bottom bar. Offer and code are imported constants, so the screen
 * keeps no state and loads nothing.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import BottomBar from '../../components/BottomBar';
import TitleHeader from '../../components/TitleHeader';
import { INVITE_CODE, OFFER_TEXT } from './shareAndEarnSamples';

const gift = require('../../assets/images/gift.png');

export default function ShareAndEarnScreen({ navigation }: MainScreenProps<'ShareAndEarn'>) {
  // selectable lets the user mark the code with a long press. The scroll area has flex: 1 and
  // takes the height left by header and bar, so the bar stays at the bottom while long content
  // scrolls above it.
  return (
    <View style={styles.page}>
      <TitleHeader title="Share & Earn" onBack={() => navigation.pop()} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Image source={gift} style={styles.gift} resizeMode="contain" />
        <Text style={[Fonts.grayColor11Medium, styles.offer]}>{OFFER_TEXT}</Text>
        <Text style={[Fonts.blackColor16SemiBold, styles.heading]}>Share Your Invite Code</Text>
        <View style={styles.codeBox} accessibilityLabel={`Invite code ${INVITE_CODE}`}>
          <Text style={Fonts.blackColor15Medium} selectable>
            {INVITE_CODE}
          </Text>
          <MaterialIcons name="content-copy" size={18} color={Colors.primaryColor} />
        </View>
      </ScrollView>
      <BottomBar
        label="Share"
        onPress={() => navigation.pop()}
        accessibilityLabel="Share the invite code"
      />
    </View>
  );
}

/**
 * The content centres its children, which shrinks them to their own width. alignSelf: 'stretch'
 * lifts that for the code box, so it spans the page and space-between can set the code and the
 * icon at opposite ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  scroll: { flex: 1 },
  content: { padding: Sizes.fixPadding * 2, alignItems: 'center' },
  gift: { width: 110, height: 110, marginVertical: Sizes.fixPadding * 2 },
  offer: { textAlign: 'center', lineHeight: 18 },
  heading: {
    textAlign: 'center',
    marginTop: Sizes.fixPadding * 3,
    marginBottom: Sizes.fixPadding * 1.5,
  },
  codeBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#E0E0E0',
    borderRadius: Sizes.fixPadding - 5,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding + 2,
  },
});
