/*
 * Lists favorite restaurants and dishes as cards that slide left to uncover a Delete button. The
 * list reports each row's position into offsets, from which the hidden row works out the button's
 * scale and whether it can be reached by keyboard and screen reader. Deleting closes the row,
 * drops it from listData and raises the snackbar. The list starts from the samples and lives in
 * this component's state, so a newly mounted screen starts from sampleFavorites again.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';
import { SwipeListView, type RowMap } from 'react-native-swipe-list-view';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Snackbar from '../../components/Snackbar';
import TitleHeader from '../../components/TitleHeader';
import { sampleFavorites, type Favorite } from './favoritesSamples';
import { FAVORITE_OPEN_OFFSET, deletePanelScale, isRowOpen, removeFirstByKey } from './swipeRules';

/**
 * isRestaurant tells the two shapes of Favorite apart, and testing it lets TypeScript allow the
 * field that belongs to each. The card and its Delete button both take their spoken name from
 * here.
 */
const nameOf = (f: Favorite) => (f.isRestaurant ? f.restaurantName : f.foodName);

export default function FavoritesScreen({ navigation }: MainScreenProps<'Favorites'>) {
  const [listData, setListData] = useState<Favorite[]>(sampleFavorites);
  const [showSnackBar, setShowSnackBar] = useState(false);
  // Distance each row has moved, by row key and without sign. A row that hasn't reported yet has
  // no entry, so readers fall back to 0.
  const [offsets, setOffsets] = useState<Record<string, number>>({});

  // Left swipes report negative values, so -40 is stored as 40. Returning the same object for an
  // unchanged distance lets React skip the redraw; any other report copies the record, since
  // changing it in place would go unnoticed.
  const onSwipeValueChange = ({ key, value }: { key: string; value: number }) =>
    setOffsets((o) => (o[key] === Math.abs(value) ? o : { ...o, [key]: Math.abs(value) }));

  const deleteRow = (rowMap: RowMap<Favorite>, key: string) => {
    // The row may have no entry in rowMap, hence the optional call; the removal below goes ahead
    // regardless.
    rowMap[key]?.closeRow();
    // The updater form works on the latest list, so two deletions before a redraw both take
    // effect.
    setListData((list) => removeFirstByKey(list, key));
    setShowSnackBar(true);
  };

  // Both shapes share the card frame and differ inside it. toFixed pads the numbers: a rating of 4
  // shows as 4.0 and an amount of 12.5 as $12.50, where the dollar sign before the brace is plain
  // text.
  const renderItem = ({ item }: { item: Favorite }) => (
    <View style={styles.card} accessibilityLabel={nameOf(item)}>
      {item.isRestaurant ? (
        <>
          <Image source={item.restaurantLogo} style={styles.picture} />
          <View style={styles.info}>
            <View style={styles.row}>
              <Text style={[Fonts.blackColor15SemiBold, styles.flex]} numberOfLines={1}>
                {item.restaurantName}
              </Text>
              <Text style={Fonts.primaryColor14SemiBold}>{item.rating.toFixed(1)}</Text>
              <MaterialIcons name="star" size={15} color={Colors.primaryColor} />
            </View>
            <Text style={Fonts.grayColor13Medium} numberOfLines={1}>
              {item.foodCategories}
            </Text>
            <View style={[styles.row, styles.gap]}>
              <MaterialIcons name="location-on" size={15} color={Colors.grayColor} />
              <Text style={[Fonts.grayColor12Medium, styles.flex]} numberOfLines={1}>
                {`${item.distance} | ${item.restaurantAddress}`}
              </Text>
            </View>
          </View>
        </>
      ) : (
        <>
          <Image source={item.foodImage} style={styles.dishPicture} />
          <View style={styles.info}>
            <View style={styles.row}>
              <Text style={[Fonts.blackColor15SemiBold, styles.flex]} numberOfLines={1}>
                {item.foodName}
              </Text>
              <Text style={Fonts.primaryColor14SemiBold}>${item.amount.toFixed(2)}</Text>
            </View>
            <Text style={Fonts.grayColor13Medium} numberOfLines={1}>
              {item.cusomization}
            </Text>
          </View>
        </>
      )}
    </View>
  );

  // Reads offsets from the draw that created it, and a new function on each draw is what brings
  // fresh offsets to the rows. If it is ever memoized, offsets must be among the dependencies, or
  // the button would keep its old scale and stay hidden.
  const renderHiddenItem = ({ item }: { item: Favorite }, rowMap: RowMap<Favorite>) => {
    const scale = deletePanelScale(offsets[item.key] ?? 0);
    // Under a closed card the button is out of sight: out of the tab order and
    // hidden from screen readers until the card is swiped open.
    const open = isRowOpen(offsets[item.key] ?? 0);
    // Hiding takes several props because platforms differ: tabIndex and aria-hidden serve the web,
    // accessibilityElementsHidden iOS, and importantForAccessibility Android. They all follow open
    // and must change together.
    return (
      <View style={styles.hiddenRow}>
        <Pressable
          onPress={() => deleteRow(rowMap, item.key)}
          style={styles.deletePanel}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${nameOf(item)} from favorites`}
          focusable={open}
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        >
          <View style={[styles.deleteContent, { transform: [{ scale }] }]}>
            <MaterialIcons name="delete" size={24} color={Colors.whiteColor} />
            <Text style={Fonts.whiteColor14Bold}>Delete</Text>
          </View>
        </Pressable>
      </View>
    );
  };

  // The open position is negative because the card moves left, and right swipes are turned off.
  // The snackbar stands outside the choice between list and empty state, so the message still
  // shows after the last favorite is deleted.
  return (
    <View style={styles.page}>
      <TitleHeader title="Favorites" onBack={() => navigation.pop()} />
      {listData.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="favorite-border" size={50} color={Colors.grayColor} />
          <Text style={[Fonts.grayColor16SemiBold, styles.gap]}>No items in favourite</Text>
        </View>
      ) : (
        <SwipeListView
          style={styles.flex}
          data={listData}
          renderItem={renderItem}
          renderHiddenItem={renderHiddenItem}
          rightOpenValue={-FAVORITE_OPEN_OFFSET}
          disableRightSwipe
          closeOnRowPress={false}
          onSwipeValueChange={onSwipeValueChange}
          useNativeDriver={false}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
        />
      )}
      <Snackbar
        visible={showSnackBar}
        text="Item Remove from favorite."
        onDismiss={() => setShowSnackBar(false)}
      />
    </View>
  );
}

/**
 * hiddenRow repeats the card's margins plus one point, so a change to the card's margins must be
 * made there too. With a fixPadding of 10 the card has 20 at the sides and 15 below, the hidden
 * row 21 and 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  flex: { flex: 1 },
  listContent: { paddingTop: Sizes.fixPadding, paddingBottom: Sizes.fixPadding * 6 },
  card: {
    // A drag must move the card, not select its text.
    userSelect: 'none',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 1.5,
    padding: Sizes.fixPadding * 1.5,
    minHeight: 86,
  },
  picture: { width: 40, height: 40, borderRadius: 5 },
  dishPicture: { width: 40, height: 40, borderRadius: 5 },
  info: { flex: 1, marginLeft: Sizes.fixPadding * 1.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginTop: Sizes.fixPadding - 5 },
  // One point inside the card, so no orange shows at its rounded corners at rest.
  hiddenRow: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginHorizontal: Sizes.fixPadding * 2 + 1,
    marginTop: 1,
    marginBottom: Sizes.fixPadding * 1.5 + 1,
  },
  deletePanel: {
    width: 100,
    backgroundColor: Colors.primaryDeepColor,
    borderRadius: Sizes.fixPadding,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteContent: { alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
