/*
 * Draws a restaurant's summary card purely from its props, with no state, effects or reads, so it
 * changes only when its parent passes new values. Two props choose between variants: an empty
 * picture falls back to the bundled logo, and a false open flag adds a strip at the card's foot.
 * That strip relies on the card's padding and clipping to reach the edges, so those styles belong
 * together.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../../components/icons/MaterialIcons';

import { Colors, Fonts, Sizes } from '../../../app/theme';
import type { Decimal } from '../../../services/api';
import { CLOSED_TEXT } from '../menuRules';
import Heading from '../../../components/Heading';

/**
 * Used only when `picture` is empty; any other text goes to the image as its uri without a check
 * here.
 */
const logo = require('../../../assets/images/restaurant_logo.png');

interface Props {
  name: string;
  address: string;
  about: string;
  picture: string;
  open: boolean;
  /**
   * Null and undefined leave the text beside the star blank, and trimming turns the spoken label
   * into plain "Rating". The fallback is `??`, so a rating of 0 would still be shown as 0.
   */
  rating: Decimal | null | undefined;
}

/** Picture, name, rating, cuisines, address, the about text and, while closed, the red strip. */
export default function RestaurantCard({ name, address, about, picture, open, rating }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Image
          source={picture ? { uri: picture } : logo}
          style={styles.picture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.info}>
          <View style={styles.nameRow}>
            <Heading style={[Fonts.blackColor16SemiBold, styles.name]} numberOfLines={1}>
              {name}
            </Heading>
            <View style={styles.rating} accessibilityLabel={`Rating ${rating ?? ''}`.trim()}>
              <Text style={Fonts.blackColor14SemiBold}>{rating ?? ''}</Text>
              <MaterialIcons name="star" size={16} color={Colors.primaryColor} />
            </View>
          </View>
          <Text style={[Fonts.grayColor12Medium, styles.line]}>Fast food, Italian, Chinese</Text>
          <View style={[styles.addressRow, styles.line]}>
            <MaterialIcons name="location-on" size={14} color={Colors.grayColor} />
            <Text style={[Fonts.grayColor12Medium, styles.address]} numberOfLines={2}>
              2.5 | {address}
            </Text>
          </View>
        </View>
      </View>
      <Text style={[Fonts.blackColor15SemiBold, styles.aboutTitle]}>About Restaurant</Text>
      <Text style={[Fonts.grayColor12Medium, styles.line]}>{about}</Text>
      {open ? null : (
        <View style={styles.closed}>
          <MaterialIcons name="info-outline" size={16} color={Colors.whiteColor} />
          <Text style={[Fonts.whiteColor14Medium, styles.closedText]}>{CLOSED_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The strip's negative side and bottom margins cancel the card's padding, so its red fill runs to
 * the card's edges, and `overflow: 'hidden'` clips it to the rounded corners. Changing the card's
 * padding means changing those margins by the same amount.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding,
    padding: Sizes.fixPadding,
    overflow: 'hidden',
  },
  top: { flexDirection: 'row' },
  picture: { width: 70, height: 70, borderRadius: Sizes.fixPadding - 2 },
  info: { flex: 1, marginLeft: Sizes.fixPadding },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  rating: { flexDirection: 'row', alignItems: 'center', marginLeft: Sizes.fixPadding - 5 },
  line: { marginTop: Sizes.fixPadding - 7 },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1, marginLeft: 2 },
  aboutTitle: { marginTop: Sizes.fixPadding },
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.redColor,
    marginTop: Sizes.fixPadding,
    marginHorizontal: -Sizes.fixPadding,
    marginBottom: -Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding - 2,
  },
  closedText: { marginLeft: Sizes.fixPadding - 5 },
});
