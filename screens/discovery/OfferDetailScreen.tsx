/*
 * Shows one offered dish with a picture, fixed texts, a note field and a counter. The dish comes
 * from the route's params through offerFrom, and sample values fill in for a missing name or
 * picture. Note and count live together in one local state object, changed through `update`, and
 * are gone once the screen is unmounted. The counter's buttons leave the arithmetic to
 * changeOfferCount.
 */
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainScreenProps } from '../../app/navigation/types';
import { SharedElement } from '../../app/sharedElement/SharedElement';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import { DESCRIPTION, OFFER_TEXT, PRICE, SAMPLE_FOOD_NAME } from './offerDetailSamples';
import { changeOfferCount, offerFrom } from './offerRules';
import Heading from '../../components/Heading';

const samplePicture = require('../../assets/images/food.png');

/**
 * Screen-local input; none of it is written back to the route or to a store.
 */
interface OfferState {
  /**
   * Undefined until the first edit, which is why the input reads `state.note ?? ''`: it keeps the
   * field controlled from the first render. Text erased later leaves an empty string.
   */
  note?: string;
  currentItemCount: number;
}

export default function OfferDetailScreen({ navigation, route }: MainScreenProps<'OfferDetail'>) {
  // The hook renders the screen again when the window changes size, so the picture stays a fifth
  // of the height: 160 for a window 800 high.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The initializer runs once, so the dish stays the same for as long as the screen is mounted.
  const [item] = useState(() => offerFrom(route.params?.item));
  const [state, setState] = useState<OfferState>({ currentItemCount: 1 });
  // Merges a partial change into the newest state. Because `change` receives that state rather
  // than the one from the last render, two quick presses on "add" both count, and editing the note
  // does not lose the count.
  const update = (change: (s: OfferState) => Partial<OfferState>) =>
    setState((s) => ({ ...s, ...change(s) }));
  // Only a null or undefined name is replaced by the sample; an empty one would be shown as it is.
  const foodName = item.foodName ?? SAMPLE_FOOD_NAME;

  // Built once as an element so that the same picture can be placed with or without the
  // SharedElement wrapper below.
  const picture = (
    <Image
      source={item.foodImage ?? samplePicture}
      style={{ width: '100%', height: height / 5 }}
      resizeMode="cover"
    />
  );

  // Makes either counter button; `type` selects the icon, the spoken label and the direction given
  // to changeOfferCount. The count is not checked here, so its limits are whatever that function
  // applies.
  const step = (type: 'add' | 'remove') => (
    <Pressable
      onPress={() =>
        update((s) => ({ currentItemCount: changeOfferCount(s.currentItemCount, type) }))
      }
      style={styles.step}
      accessibilityRole="button"
      accessibilityLabel={`${type === 'add' ? 'One more' : 'One fewer'} ${foodName}`}
    >
      <MaterialIcons name={type === 'add' ? 'add' : 'remove'} size={18} color={Colors.whiteColor} />
    </Pressable>
  );

  // The picture is wrapped in a SharedElement only when the item has an id, since the id is what
  // the wrapper is given. The back button adds the top inset to its offset to stay below the
  // status bar or notch, and the bottom bar sits outside the ScrollView, so it stays in view while
  // the text scrolls.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
        <View>
          {item.id ? <SharedElement id={item.id}>{picture}</SharedElement> : picture}
          <Pressable
            onPress={() => navigation.pop()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={Sizes.fixPadding}
            style={[styles.back, { top: insets.top + Sizes.fixPadding }]}
          >
            <MaterialIcons name="arrow-back-ios" size={22} color={Colors.whiteColor} />
          </Pressable>
          <Text style={[Fonts.whiteColor18Bold, styles.price]}>{PRICE}</Text>
        </View>
        <View style={styles.nameRow}>
          <Heading style={[Fonts.blackColor18SemiBold, styles.flex]} numberOfLines={2}>
            {foodName}
          </Heading>
          <View style={styles.nonVeg} role="img" accessibilityLabel="Non-veg">
            <View style={styles.nonVegDot} />
          </View>
        </View>
        <Text style={[Fonts.grayColor13Medium, styles.block]}>{DESCRIPTION}</Text>
        <Heading level={2} style={[Fonts.blackColor16SemiBold, styles.block]}>
          Offers
        </Heading>
        <Text style={[Fonts.primaryColor14Medium, styles.offer]}>{OFFER_TEXT}</Text>
        <TextInput
          value={state.note ?? ''}
          onChangeText={(note) => update(() => ({ note }))}
          placeholder="Add a note (Extra souce,no olive oil etc...)"
          placeholderTextColor={Colors.grayColor}
          accessibilityLabel={`Note for ${foodName}`}
          style={[Fonts.blackColor14SemiBold, styles.note]}
        />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: Sizes.fixPadding + insets.bottom }]}>
        {step('remove')}
        <Text style={[Fonts.blackColor16SemiBold, styles.count]} testID="offer-count">
          {state.currentItemCount}
        </Text>
        {step('add')}
        {/* Nothing reaches the cart from here. */}
        <Button
          label="Add to Order"
          onPress={() => {}}
          style={styles.flex}
          accessibilityLabel={`Add to Order: ${foodName}`}
        />
      </View>
    </View>
  );
}

/**
 * `back` and `price` are absolute within the View around the picture, so they lie over the image
 * and scroll away with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  flex: { flex: 1 },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  back: { position: 'absolute', left: Sizes.fixPadding * 2 },
  price: {
    position: 'absolute',
    right: Sizes.fixPadding * 2,
    bottom: Sizes.fixPadding,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 1.5,
  },
  nonVeg: {
    width: 16,
    height: 16,
    borderWidth: 1.5,
    borderColor: Colors.redColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Sizes.fixPadding,
  },
  nonVegDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.redColor },
  block: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 1.5,
    lineHeight: 20,
  },
  offer: { marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding - 5 },
  note: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 2,
    borderBottomWidth: 1,
    borderBottomColor: Colors.grayColor,
    paddingVertical: Sizes.fixPadding - 4,
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    paddingTop: Sizes.fixPadding,
    paddingLeft: Sizes.fixPadding * 2,
  },
  step: {
    width: 30,
    height: 30,
    borderRadius: 5,
    backgroundColor: Colors.primaryDeepColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { minWidth: 36, textAlign: 'center' },
});
