import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import { useAuth } from '../../app/AuthContext';
import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import Heading from '../../components/Heading';
import { showAlert } from '../../services/alert';
import type { CartLine, Decimal, MenuCategory } from '../../services/api';
import { cartUnit, type CartRead } from '../../services/api/cart';
import {
  findRestaurant,
  fullMenu,
  menuCategories,
  restaurantRating,
  searchMenu,
  searchMenuCategory,
} from '../../services/api/catalogue';
import { toggleButtonState } from '../../services/a11y';
import { useSidewaysWheel } from '../../services/sidewaysWheel';
import { logError } from '../../services/log';
import MenuItemCard from './foodOfDifferentCategories/MenuItemCard';
import MenuSkeleton from './foodOfDifferentCategories/MenuSkeleton';
import RestaurantCard from './foodOfDifferentCategories/RestaurantCard';
import {
  addDecision,
  cartBarLabel,
  cartCount,
  categoryListing,
  headersAt,
  REPLACE_MESSAGE,
  REPLACE_TITLE,
  restoreAfterClear,
  sameLines,
  searchBoxWidth,
  withCounts,
  type ShownItem,
} from './menuRules';

const CART_BAR_HEIGHT = 60;

interface MenuLists {
  /** Every dish with its count, from the last full menu load. */
  menu: ShownItem[];
  shownItems: ShownItem[];
  categoryMatches: ShownItem[];
  /** Section headers are drawn. */
  categoryView: boolean;
}

interface RestaurantInfo {
  name: string;
  address: string;
  about: string;
  picture: string;
  open: boolean;
}

export default function FoodOfDifferentCategoriesScreen({
  navigation,
  route,
}: MainScreenProps<'FoodOfDifferentCategories'>) {
  const { auth } = useAuth();
  const token = auth.accessToken;
  const { width } = useWindowDimensions();
  const [resId] = useState(() => route.params?.res_id ?? '');

  const [categories, setCategories] = useState<MenuCategory[]>([]);
  // The lists change together, each answer merged into the lists as they are then.
  const [list, setList] = useState<MenuLists>({
    menu: [],
    shownItems: [],
    categoryMatches: [],
    categoryView: false,
  });
  const { menu, shownItems, categoryMatches, categoryView } = list;
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [restaurant, setRestaurant] = useState<RestaurantInfo>({
    name: '',
    address: '',
    about: '',
    picture: '',
    open: true,
  });
  const [rating, setRating] = useState<Decimal | null | undefined>('');
  const [cartLines, setCartLines] = useState<CartLine[]>([]);
  const [loading, setLoading] = useState(true);

  const cart = useMemo(
    () =>
      cartUnit({ token, userid: auth.userid, cartid: auth.cartid }, (read: CartRead) => {
        const next = read.items ?? [];
        setCartLines((prev) => (sameLines(prev, next) ? prev : next));
      }),
    [token, auth.userid, auth.cartid],
  );

  const loadData = useCallback(async () => {
    setLoading(true);
    try {
      const r = await findRestaurant(token, resId);
      if (r) {
        setRestaurant({
          name: r.name ?? '',
          address: r.address ?? '',
          about: r.about ?? '',
          picture: r.image ?? '',
          open: r.isActive === true,
        });
      }
    } catch (error) {
      logError('Error fetching restaurant data:', error);
    }
    try {
      const value = await restaurantRating(token, resId);
      if (value !== undefined) setRating(value);
    } catch (error) {
      logError('Error fetching restaurant rating:', error);
    }
    try {
      setCategories(await menuCategories(token, resId));
    } catch (error) {
      logError('Error fetching categories:', error);
    }
    setLoading(false);
  }, [token, resId]);

  const loadmenuData = useCallback(
    async (lines: CartLine[]) => {
      try {
        const items = withCounts(await fullMenu(token, resId), lines);
        setList((l) => ({ ...l, menu: items, shownItems: items, categoryView: false }));
      } catch (error) {
        logError('Error fetching menu items:', error);
      }
    },
    [token, resId],
  );

  const search = async (text: string) => {
    try {
      const items = withCounts(await searchMenu(token, resId, text), cartLines);
      setList((l) => ({ ...l, shownItems: items }));
    } catch (error) {
      logError('Error searching menu items:', error);
      setList((l) => ({ ...l, shownItems: [] }));
    }
  };

  const searchCategory = async (name: string | null | undefined, text: string) => {
    const category = name || selectedCategory;
    if (!category) return;
    try {
      const records = await searchMenuCategory(token, resId, text, category);
      const matches = withCounts(records, cartLines);
      setList((l) => ({
        ...l,
        categoryMatches: matches,
        shownItems: categoryListing(matches, l.menu),
        categoryView: true,
      }));
    } catch (error) {
      logError('Error searching category items:', error);
    }
  };

  // First show: the restaurant data and the cart read; the effect below loads the menu.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => {
    loadData();
    cart.read();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The full menu, with fresh counts, each time the cart's lines change.
  useEffect(() => {
    loadmenuData(cartLines);
  }, [cartLines, loadmenuData]);
  /* eslint-enable react-hooks/set-state-in-effect */

  const restoreList = () => {
    if (restoreAfterClear(selectedCategory) === 'category') searchCategory(null, '');
    else loadmenuData(cartLines);
  };

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    if (text) search(text);
    else restoreList();
  };

  const onClearSearch = () => {
    setSearchText('');
    restoreList();
  };

  const onAllPressed = () => {
    setSelectedCategory(null);
    setSearchText('');
    loadmenuData(cartLines);
  };

  const onCategoryPressed = (name: string) => {
    setSelectedCategory(name);
    searchCategory(name, searchText);
  };

  const addtocart = (id: string) => {
    if (addDecision(cartLines, menu) === 'add') {
      cart.add(id);
      return;
    }
    showAlert(REPLACE_TITLE, REPLACE_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => cart.replaceWith(id) },
    ]);
  };

  const updateitemcount = (id: string, quantity: number, step: 1 | -1) => {
    if (step === 1 || quantity >= 2) {
      cart.step(id, step);
      return;
    }
    // the last one out: the restaurant's data load again once the line is gone
    cart.step(id, -1, true).then((removed) => {
      if (removed) loadData();
    });
  };

  const count = cartCount(cartLines);
  const chipsRow = useRef<ScrollView>(null);
  useSidewaysWheel(chipsRow);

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
          open={restaurant.open}
          onAdd={() => addtocart(item.id)}
          onLess={() => updateitemcount(item.id, item.quantity, -1)}
          onMore={() => updateitemcount(item.id, item.quantity, 1)}
        />
      </View>
    ));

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
            <RestaurantCard {...restaurant} rating={rating} />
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
