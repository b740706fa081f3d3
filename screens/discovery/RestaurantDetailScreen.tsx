/*
 * Draws one restaurant over a full-screen food picture: a fixed header, then a scrolling column
 * with the restaurant card, the popular strip, the reviews and the order button. What is shown
 * comes from sample data, while the id in the route feeds the shared logo wrapper and the push to
 * the menu. The sections are plain functions that the component calls while rendering, so they
 * read its state and insets directly. The heart button flips local state and raises a snackbar,
 * whose text is worked out from that same state.
 */
import { useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainScreenProps } from '../../app/navigation/types';
import { SharedElement } from '../../app/sharedElement/SharedElement';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import Snackbar, { SNACKBAR_HEIGHT } from '../../components/Snackbar';
import { OVER_PICTURE_TOP_GAP } from '../../services/layout';
import { litStars } from './rating';
import {
  restaurantSample as sample,
  sampleReviews,
  type PopularDish,
  type Review,
} from './restaurantDetailSamples';
import Heading from '../../components/Heading';

/**
 * The bundler resolves these pictures while building, so each path has to stay a literal string; a
 * path put together at run time would not be found.
 */
const background = require('../../assets/images/food.png');
const logo = require('../../assets/images/restaurant_logo.png');

/**
 * The id and the texts are independent: another id changes the logo's shared element and the
 * target of the order button, but the name, address and reviews stay those of the samples.
 */
export default function RestaurantDetailScreen({
  navigation,
  route,
}: MainScreenProps<'RestaurantDetail'>) {
  // The top inset pushes the header below the status bar, and the bottom inset is added to the
  // scroll padding so the last button can clear the system bar.
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only, so later changes to the params do not alter the
  // id. A number becomes text, so 7 gives '7' and 0 gives '0', which still counts as an id in the
  // truthiness checks below. Anything else, such as undefined or an object, gives '', which means
  // "no id".
  const [restaurantId] = useState(() => {
    const id: unknown = route.params?.id;
    return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  });
  // Kept in this component alone, so a newly mounted screen starts with the outlined heart.
  const [isFavorite, setIsFavorite] = useState(false);
  const [showNotice, setShowNotice] = useState(false);
  // Nothing fills the strip: the screen has no source for it.
  const [popularItems] = useState<PopularDish[]>([]);

  // React applies both updates in one render, so the snackbar appears with the text for the new
  // state. From false, the first press gives true and "added to favorites"; a second press gives
  // false and "removed from favorites".
  const onFavoritePressed = () => {
    // The updater form flips the latest value, so two quick presses cancel out even when both come
    // before a render.
    setIsFavorite((f) => !f);
    // If the notice is still up, this changes nothing and only its text switches.
    setShowNotice(true);
  };

  // Takes what litStars returns for the rating and draws one icon per entry, coloured when the
  // entry is truthy and grey otherwise. The index can serve as the key because the stars have no
  // identity beyond their position. The label on the row gives the rating in words, since the
  // colour alone tells a screen reader nothing.
  const showRating = (rating: number | string) => (
    <View style={styles.stars} accessibilityLabel={`Rated ${rating} of 5`}>
      {litStars(rating).map((lit, i) => (
        <MaterialIcons
          key={i}
          name="star"
          size={16}
          color={lit ? Colors.primaryColor : Colors.grayColor}
          testID={lit ? 'star-lit' : 'star-grey'}
        />
      ))}
    </View>
  );

  // Drawn outside the ScrollView, so Back and the heart stay in place while the content moves
  // beneath. The heart's label names the action the next press will take, not the current state.
  const header = () => (
    <View style={[styles.header, { paddingTop: insets.top + Sizes.fixPadding }]}>
      <Pressable
        onPress={() => navigation.pop()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={Sizes.fixPadding}
      >
        <MaterialIcons name="arrow-back-ios" size={22} color={Colors.whiteColor} />
      </Pressable>
      <View style={styles.headerRight}>
        <Pressable
          onPress={onFavoritePressed}
          accessibilityRole="button"
          accessibilityLabel={
            isFavorite ? `Remove ${sample.name} from favorites` : `Add ${sample.name} to favorites`
          }
          hitSlop={Sizes.fixPadding}
        >
          <MaterialIcons
            name={isFavorite ? 'favorite' : 'favorite-border'}
            size={24}
            color={Colors.whiteColor}
          />
        </Pressable>
        <Pressable
          onPress={() => {}}
          accessibilityRole="button"
          accessibilityLabel={`Share ${sample.name}`}
          hitSlop={Sizes.fixPadding}
          style={styles.share}
        >
          <MaterialIcons name="share" size={24} color={Colors.whiteColor} />
        </Pressable>
      </View>
    </View>
  );

  // The logo is wrapped in a SharedElement only when there is an id to give it; with '' the same
  // picture is drawn bare, so the card looks alike either way.
  const restaurantInfo = () => (
    <View style={styles.card}>
      <View style={styles.row}>
        {restaurantId ? (
          <SharedElement id={restaurantId}>
            <Image source={logo} style={styles.logo} />
          </SharedElement>
        ) : (
          <Image source={logo} style={styles.logo} />
        )}
        <View style={styles.info}>
          <View style={styles.row}>
            <Heading style={[Fonts.blackColor16SemiBold, styles.flex]} numberOfLines={1}>
              {sample.name}
            </Heading>
            <Text style={Fonts.primaryColor14SemiBold}>{sample.rating}</Text>
            <MaterialIcons name="star" size={16} color={Colors.primaryColor} />
          </View>
          <Text style={[Fonts.grayColor13Medium, styles.small]}>{sample.cuisines}</Text>
          <View style={[styles.row, styles.small]}>
            <MaterialIcons name="location-on" size={16} color={Colors.grayColor} />
            <Text style={[Fonts.grayColor12Medium, styles.flex]} numberOfLines={1}>
              {`${sample.distance} | ${sample.address}`}
            </Text>
          </View>
        </View>
      </View>
      <Text style={[Fonts.blackColor16SemiBold, styles.heading]}>About Restaurant</Text>
      <Text style={[Fonts.grayColor13Medium, styles.paragraph]}>{sample.about}</Text>
    </View>
  );

  // This list scrolls sideways inside the vertical ScrollView, so the two do not compete for the
  // same gesture. Prices get two decimals: an amount of 12.5 is drawn as "$12.50".
  const popularItemsInfo = () => (
    <>
      <Text style={[Fonts.whiteColor16Bold, styles.section]}>Most Popular</Text>
      <FlatList
        horizontal
        data={popularItems}
        keyExtractor={(d) => d.id}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item }) => (
          <View style={styles.tile}>
            <Image source={item.foodImage} style={styles.tilePicture} />
            <Text style={[Fonts.blackColor13SemiBold, styles.tileText]} numberOfLines={1}>
              {`${item.foodName} | $${item.amount.toFixed(2)}`}
            </Text>
          </View>
        )}
      />
    </>
  );

  // Handed straight to map, so it also receives the index and the array, which it ignores. The key
  // sits on the outer View because map returns these elements as siblings. Review text is cut
  // after two lines.
  const review = (r: Review) => (
    <View key={r.id} style={styles.card}>
      <View style={styles.row}>
        <Image source={r.peopleImage} style={styles.avatar} />
        <View style={[styles.info, styles.flex]}>
          <Text style={Fonts.blackColor15SemiBold}>{r.peopleName}</Text>
          <Text style={Fonts.grayColor12Medium}>{r.reviewDate}</Text>
        </View>
        {showRating(r.rating)}
      </View>
      <Text style={[Fonts.grayColor13Medium, styles.paragraph]} numberOfLines={2}>
        {r.review}
      </Text>
    </View>
  );

  // Sibling order matters here: the veil comes before the header and the scroll view so that it
  // darkens only the picture, and the snackbar comes last so that it is painted above the content.
  return (
    <ImageBackground source={background} style={styles.page} resizeMode="cover">
      <StatusBar style="light" />
      <View style={styles.veil} />
      {header()}
      <ScrollView
        style={styles.flex}
        contentContainerStyle={[
          styles.content,
          // room for the favourites notice below "Order Food Now", so it never covers it
          {
            paddingTop: OVER_PICTURE_TOP_GAP,
            paddingBottom: Sizes.fixPadding * 2 + SNACKBAR_HEIGHT + insets.bottom,
          },
        ]}
      >
        {restaurantInfo()}
        {popularItemsInfo()}
        <Text style={[Fonts.whiteColor16Bold, styles.section]}>What People Says</Text>
        {sampleReviews.map(review)}
        <Button
          label="Order Food Now"
          accessibilityLabel={`Order food now from ${sample.name}`}
          // The menu needs a restaurant id; without one the button stays off.
          disabled={!restaurantId}
          onPress={() => navigation.push('FoodOfDifferentCategories', { res_id: restaurantId })}
          style={styles.order}
        />
      </ScrollView>
      <Snackbar
        visible={showNotice}
        text={isFavorite ? 'added to favorites' : 'removed from favorites'}
        onDismiss={() => setShowNotice(false)}
      />
    </ImageBackground>
  );
}

/**
 * Kept apart from the stylesheet because two entries use it: `card` as it stands and `tile`
 * through a spread. A change here therefore reaches the info card, the reviews and the popular
 * tiles.
 */
const card = {
  backgroundColor: Colors.whiteColor,
  borderRadius: Sizes.fixPadding,
  marginHorizontal: Sizes.fixPadding * 2,
  marginBottom: Sizes.fixPadding * 1.5,
  padding: Sizes.fixPadding * 1.5,
} as const;

/**
 * In `tile` the spread has to come first so that the margin and padding after it win over those of
 * the card. `info` takes the width left in a row, which lets long names be cut instead of pushing
 * the rating out. The avatar is round because its radius of 30 is half its side of 60.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.blackColor },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Sizes.fixPadding * 2,
  },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  share: { marginLeft: Sizes.fixPadding * 2 },
  content: {},
  card,
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 70, height: 70, borderRadius: Sizes.fixPadding },
  info: { flex: 1, marginLeft: Sizes.fixPadding },
  small: { marginTop: Sizes.fixPadding - 5 },
  heading: { marginTop: Sizes.fixPadding * 1.5 },
  paragraph: { marginTop: Sizes.fixPadding - 5, lineHeight: 19 },
  section: { marginHorizontal: Sizes.fixPadding * 2, marginVertical: Sizes.fixPadding },
  strip: { paddingHorizontal: Sizes.fixPadding * 2 },
  tile: { ...card, marginHorizontal: 0, marginRight: Sizes.fixPadding, padding: 0, width: 130 },
  tilePicture: { width: 130, height: 90, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  tileText: { padding: Sizes.fixPadding - 5 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  stars: { flexDirection: 'row' },
  order: { marginTop: Sizes.fixPadding },
});
