/*
 * Shows one restaurant's menu, with search, category chips and add or step buttons, and a bar
 * leading to the cart. The restaurant, rating and categories are queried by id, while
 * useMenuListing turns the `listing` state into the dishes shown. Search and chip handlers change
 * only that state and their own inputs, and the list follows on the next render. Cart changes go
 * through useCartChanges, and each reported success passes through afterChange, which resets the
 * listing and reads the menu again.
 */
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import Heading from '../../components/Heading';
import { showAlert } from '../../services/alert';
import LoadFailure from '../../components/LoadFailure';
import type { Decimal, MenuCategory } from '../../services/api';
import { useRestaurantAvailability } from '../../services/api/query/availability';
import { useCartChanges, useCartLines } from '../../services/api/query/cart';
import {
  rereadRestaurant,
  useMenuCategories,
  useRestaurant,
  useRestaurantRating,
} from '../../services/api/query/catalogue';
import { toggleButtonState } from '../../services/a11y';
import { useSidewaysWheel } from '../../services/sidewaysWheel';
import MenuItemCard from './foodOfDifferentCategories/MenuItemCard';
import MenuSkeleton from './foodOfDifferentCategories/MenuSkeleton';
import RestaurantCard from './foodOfDifferentCategories/RestaurantCard';
import { useMenuListing } from './foodOfDifferentCategories/useMenuListing';
import {
  addDecision,
  cartBarLabel,
  cartCount,
  headersAt,
  isSoldOut,
  REPLACE_MESSAGE,
  REPLACE_TITLE,
  restoreAfterClear,
  searchBoxWidth,
} from './menuRules';

/**
 * Used both as the bar's height and as the scrolling body's bottom margin. The bar is positioned
 * absolutely and takes no room of its own, so the two must stay equal.
 */
const CART_BAR_HEIGHT = 60;

export default function FoodOfDifferentCategoriesScreen({
  navigation,
  route,
}: MainScreenProps<'FoodOfDifferentCategories'>) {
  const { width } = useWindowDimensions();
  // Read once on mount: later changes to the route's params do not switch this screen to another
  // restaurant.
  const [resId] = useState(() => route.params?.res_id ?? '');

  const restaurantQuery = useRestaurant(resId);
  const ratingQuery = useRestaurantRating(resId);
  const categoriesQuery = useMenuCategories(resId);
  const cartLines = useCartLines() ?? [];
  const cart = useCartChanges();
  const { listing, setListing, menu, shownItems, categoryView, categoryMatches } = useMenuListing(
    resId,
    cartLines,
  );
  // Kept apart from `listing`, because a text search replaces the listing while the chip stays
  // selected. Clearing the search can then find its way back to that category.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  // the restaurant data read again after the last dish left the cart
  const [reloading, setReloading] = useState(false);

  const r = restaurantQuery.data;
  // With a record present, `isActive` must be exactly true: a missing or null value there counts
  // as closed, unlike a missing record.
  const restaurant = {
    name: r?.name ?? '',
    address: r?.address ?? '',
    about: r?.about ?? '',
    picture: r?.image ?? '',
    // an absent or unread record leaves the restaurant open
    open: r ? r.isActive === true : true,
  };
  // open or closed, and the dishes sold out, as the restaurant's board sets them now
  const availability = useRestaurantAvailability(resId).data;
  // The availability answer wins over the restaurant record in both directions; the record's value
  // serves only until that answer is there.
  const open = availability ? availability.isActive : restaurant.open;
  const rating: Decimal | null | undefined = ratingQuery.data ?? '';
  const categories: MenuCategory[] = categoriesQuery.data ?? [];
  // The menu query is not waited for here, so the page can appear before its dishes do.
  // `reloading` puts the skeleton back by hand during the reread that follows the last dish
  // leaving the cart.
  const loading =
    reloading || restaurantQuery.isPending || ratingQuery.isPending || categoriesQuery.isPending;
  // A query that failed but still holds data is not reported, so earlier content stays without an
  // error above it. When both failed, the restaurant's error is the one shown. Rating and
  // categories are left out: they fall back to an empty rating and no chips beyond "All".
  const failed = [restaurantQuery, menu].find((q) => q.isError && q.data === undefined);

  // Decides what the list shows once the search text is gone.
  const restoreList = () => {
    // The second test narrows `selectedCategory` from `string | null` to the string that the
    // listing needs. The empty text drops any earlier search from the category listing.
    if (restoreAfterClear(selectedCategory) === 'category' && selectedCategory)
      setListing({ kind: 'category', category: selectedCategory, text: '' });
    else setListing({ kind: 'full' });
  };

  // Deleting the last character by hand takes the same way back as the clear button.
  const onSearchChanged = (text: string) => {
    setSearchText(text);
    if (!text) {
      restoreList();
      return;
    }
    // Remembers which category listing the search was started from. Typing "p" over category
    // "Pizza" stores that category as `under`; typing on to "pa" copies the same `under` instead
    // of nesting one text search in another. A search begun on the full menu has none.
    const under =
      listing.kind === 'category'
        ? { category: listing.category, text: listing.text }
        : listing.kind === 'text'
          ? listing.under
          : undefined;
    setListing({ kind: 'text', text, under });
  };

  const onClearSearch = () => {
    setSearchText('');
    restoreList();
  };

  // Chip, search box and listing are reset together; leaving one out would let the controls
  // disagree with the dishes shown.
  const onAllPressed = () => {
    setSelectedCategory(null);
    setSearchText('');
    setListing({ kind: 'full' });
  };

  // Unlike "All", a category chip keeps the search text: it stays in the box and goes into the
  // listing along with the category.
  const onCategoryPressed = (name: string) => {
    setSelectedCategory(name);
    setListing({ kind: 'category', category: name, text: searchText });
  };

  // After a change the cart is read again; the list then shows the full menu anew.
  const afterChange = (changed: boolean) => {
    // A change that did not happen leaves listing and menu alone. The result is handed on so that
    // updateitemcount can stop there too.
    if (!changed) return false;
    setListing({ kind: 'full' });
    // Not awaited: the caller gets true while the menu is still being read.
    void menu.refetch();
    return true;
  };

  // Adds at once when addDecision allows it for the present cart lines and menu. Otherwise nothing
  // changes until the user confirms with OK, which calls replaceWith; Cancel leaves the cart as it
  // is.
  const addtocart = (id: string) => {
    if (addDecision(cartLines, menu.data ?? []) === 'add') {
      cart.add(id).then(afterChange);
      return;
    }
    showAlert(REPLACE_TITLE, REPLACE_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => cart.replaceWith(id).then(afterChange) },
    ]);
  };

  // `quantity` is the count before the step. Going from 2 to 1 is an ordinary step, while one
  // fewer at 1 takes the branch for the last one, which passes an extra `true` to cart.step.
  const updateitemcount = (id: string, quantity: number, step: 1 | -1) => {
    if (step === 1 || quantity >= 2) {
      cart.step(id, step).then(afterChange);
      return;
    }
    // the last one out: the restaurant's data load again once the line is gone
    cart.step(id, -1, true).then(async (removed) => {
      // afterChange comes first, so the listing is reset and the menu refetch started before the
      // restaurant is read again. A removal that failed ends here, without the skeleton.
      if (!afterChange(removed)) return;
      // The skeleton replaces the page from here until rereadRestaurant resolves.
      setReloading(true);
      await rereadRestaurant(resId);
      setReloading(false);
    });
  };

  // One press retries both queries if both failed, though only one error is on display. A query
  // without an error is not read again.
  const retryFailed = () => {
    if (restaurantQuery.isError) void restaurantQuery.refetch();
    if (menu.isError) void menu.refetch();
  };

  const count = cartCount(cartLines);
  // The same ref goes to the chips' ScrollView and to useSidewaysWheel, which ties the hook to
  // that row.
  const chipsRow = useRef<ScrollView>(null);
  useSidewaysWheel(chipsRow);

  // Called as a function, not used as a component. A component defined inside the screen would be
  // a new type on each render, so React would remount the input and it would lose focus with every
  // letter typed.
  const header = () => (
    <Header onBack={() => navigation.pop()} style={styles.header}>
      <View style={[styles.searchBox, { width: searchBoxWidth(width) }]}>
        <TextInput
          value={searchText}
          onChangeText={onSearchChanged}
          placeholder="Search"
          placeholderTextColor={Colors.grayColor}
          style={[Fonts.blackColor14SemiBold, styles.searchInput]}
          accessibilityLabel="Search dishes"
          autoCorrect={false}
        />
        {searchText ? (
          <Pressable
            onPress={onClearSearch}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
          >
            <MaterialIcons name="close" size={20} color={Colors.grayColor} />
          </Pressable>
        ) : null}
      </View>
    </Header>
  );

  const chip = (label: string, selected: boolean, onPress: () => void, a11y: string) => (
    <Pressable
      key={`chip-${label}`}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      {...toggleButtonState(selected)}
    >
      <Text style={selected ? Fonts.whiteColor14Medium : Fonts.grayColor14Medium}>{label}</Text>
    </Pressable>
  );

  // Selection is compared by category name, not id, so two categories sharing a name would light
  // up together. "All" is selected when no category is.
  const categoryChips = () => (
    <ScrollView
      ref={chipsRow}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      role="group"
      accessibilityLabel="Categories"
    >
      {chip('All', !selectedCategory, onAllPressed, 'All, show all dishes')}
      {categories.map((c, i) => (
        <View key={`${c.id ?? i}-${c.cat_name}`}>
          {chip(
            c.cat_name,
            selectedCategory === c.cat_name,
            () => onCategoryPressed(c.cat_name),
            `${c.cat_name}, show only ${c.cat_name}`,
          )}
        </View>
      ))}
    </ScrollView>
  );

  // The position in the key keeps it unique when the same dish id is listed twice. Section
  // headings are worked out per position and drawn inside the dish's own View, so an empty list
  // shows no headings either.
  const itemList = () =>
    shownItems.map((item, position) => (
      <View key={`${item.id}-${position}`}>
        {headersAt(position, categoryView, selectedCategory, categoryMatches.length).map((h) => (
          <Heading key={h} level={2} style={[Fonts.blackColor16SemiBold, styles.sectionHeader]}>
            {h}
          </Heading>
        ))}
        <MenuItemCard
          item={item}
          open={open}
          soldOut={isSoldOut(item, availability?.soldOut)}
          onAdd={() => addtocart(item.id)}
          onLess={() => updateitemcount(item.id, item.quantity, -1)}
          onMore={() => updateitemcount(item.id, item.quantity, 1)}
        />
      </View>
    ));

  // Pushes the tab screen with `index: 2` in its params. With a count of 0 there is no bar, but
  // the body keeps its bottom margin.
  const cartBar = () =>
    count !== 0 ? (
      <Pressable
        style={styles.cartBar}
        onPress={() => navigation.push('BottomTabBar', { index: 2 })}
        accessibilityRole="button"
        accessibilityLabel={cartBarLabel(count)}
      >
        {/* the trailing space keeps the two texts apart in the name read from them */}
        <Text style={Fonts.whiteColor15SemiBold}>{`${count} Item Added `}</Text>
        <Text style={Fonts.whiteColor15SemiBold}>View Cart {'>'}</Text>
      </Pressable>
    ) : null;

  // The skeleton takes precedence over a failure message. After a failure the card, chips and list
  // are still drawn below the message, from whatever data or fallbacks exist.
  return (
    <View style={styles.page}>
      {header()}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        accessibilityLabel="Menu"
      >
        {loading ? (
          <MenuSkeleton />
        ) : (
          <>
            {failed ? (
              <LoadFailure what="this menu" error={failed.error} onRetry={retryFailed} />
            ) : null}
            <RestaurantCard {...restaurant} open={open} rating={rating} />
            {categoryChips()}
            {itemList()}
          </>
        )}
      </ScrollView>
      {cartBar()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  header: { paddingHorizontal: Sizes.fixPadding, paddingVertical: Sizes.fixPadding },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding,
    height: 42,
  },
  searchInput: { flex: 1, marginRight: Sizes.fixPadding - 5, paddingVertical: 0 },
  // ends above the cart bar, so the bar never covers the last dish
  body: { flex: 1, marginBottom: CART_BAR_HEIGHT },
  bodyContent: { paddingBottom: Sizes.fixPadding },
  chips: {
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding * 1.5,
  },
  chip: {
    borderRadius: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding - 3,
    marginRight: Sizes.fixPadding - 2,
  },
  chipSelected: { backgroundColor: Colors.primaryDeepColor },
  sectionHeader: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding,
  },
  cartBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: CART_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Sizes.fixPadding * 2,
    backgroundColor: Colors.primaryDeepColor,
  },
});
