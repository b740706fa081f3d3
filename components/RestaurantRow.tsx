/*
 * Draws a pressable restaurant card from the data it is given, with the travel time already worked
 * out as text by the caller. The picture sits in a SharedElement tagged with the restaurant's id,
 * and the texts beside it are held to one line each, so long names and addresses are cut short.
 * The frame styles are exported too, and the loading skeleton builds its blocks on them.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';

import { Colors, Fonts, Sizes } from '../app/theme';
import { SharedElement } from '../app/sharedElement/SharedElement';
import type { Restaurant } from '../services/api';

interface Props {
  restaurant: Restaurant;
  /** The travel time text ("12 Mins"). */
  time: string;
  /**
   * Takes no argument; a list binds the restaurant itself, as RestaurantRows does.
   */
  onPress: () => void;
  testID?: string;
}

/**
 * Stands in for the picture when restaurant.image is empty or missing. The bundler needs a literal
 * path in require, so it can't be built at run time.
 */
const logo = require('../assets/images/restaurant_logo.png');
const star = require('../assets/images/icons/star.png');

/** One restaurant: picture, name, rating, travel time, veg mark and address. */
export default function RestaurantRow({ restaurant, time, onPress, testID }: Props) {
  // Only the exact string 'Veg' counts; a different value, or different letter case, gets the red
  // mark and is read out as "Non-veg".
  const veg = restaurant.type === 'Veg';
  // One colour for both the square's border and the dot inside it, so the two can't differ.
  const markColor = veg ? Colors.greenColor : Colors.redColor;
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      // named by what it shows: name, rating, time, veg mark and address
      accessibilityRole="button"
      testID={testID}
    >
      <SharedElement id={restaurant.id}>
        <Image
          source={restaurant.image ? { uri: restaurant.image } : logo}
          style={styles.picture}
          resizeMode="cover"
        />
      </SharedElement>
      <View style={styles.info}>
        <Text style={Fonts.blackColor16SemiBold} numberOfLines={1}>
          {restaurant.name}
        </Text>
        <View style={styles.line}>
          <Image source={star} style={styles.star} resizeMode="contain" />
          <Text style={[Fonts.greenColor15SemiBold, styles.gap]}>5</Text>
          <MaterialCommunityIcons
            name="circle"
            size={6}
            color={Colors.blackColor}
            style={styles.dot}
          />
          <Text style={Fonts.grayColor14Medium}>{time}</Text>
          <View
            style={[styles.vegMark, { borderColor: markColor }]}
            role="img"
            accessibilityLabel={veg ? 'Veg' : 'Non-veg'}
          >
            <View style={[styles.vegDot, { backgroundColor: markColor }]} />
          </View>
        </View>
        <Text style={Fonts.grayColor14Medium} numberOfLines={1}>
          {restaurant.address}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The info column takes the width left by the picture, which lets the one-line texts shorten
 * rather than push past the card. The veg mark is 15 wide with a 1.5 border, leaving 12 inside, so
 * its 7-wide dot has 2.5 free on each side. A change to row or picture also changes the skeleton's
 * rows.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 1.5,
    padding: Sizes.fixPadding,
    elevation: 2,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: 100, height: 100, borderRadius: Sizes.fixPadding },
  info: { flex: 1, marginLeft: Sizes.fixPadding, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: Sizes.fixPadding - 5 },
  star: { width: 20, height: 20 },
  gap: { marginLeft: Sizes.fixPadding - 5 },
  dot: { marginHorizontal: Sizes.fixPadding - 2 },
  vegMark: {
    width: 15,
    height: 15,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Sizes.fixPadding,
  },
  vegDot: { width: 7, height: 7, borderRadius: 3.5 },
});

/** The row's frame and picture box, for placeholders that must take exactly its room. */
export const restaurantRowFrame = { row: styles.row, picture: styles.picture };
