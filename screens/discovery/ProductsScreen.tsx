/*
 * Lists sample products, each with a size choice and a counter, above a bar that opens the cart
 * tab. Products and menu state share one object; buttons pass a change to `update`, and the
 * functions from productsRules work out the new product list. One size menu serves all the cards:
 * openSizeMenu records which product it is for, then measures that card's button to place it. The
 * summary line and its badge are constants and do not follow the counters.
 */
import { useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import BottomBar from '../../components/BottomBar';
import TitleHeader from '../../components/TitleHeader';
import {
  SIZES,
  isSizeMenuOpen,
  updateItemCount,
  updateProductSize,
  type Product,
  type Size,
} from './productsRules';
import {
  FIXED_LINE,
  FIXED_TIME,
  RESTAURANT_NAME,
  SUMMARY_BADGE,
  SUMMARY_TEXT,
  sampleProducts,
} from './productsSamples';

/**
 * The open menu is described by two fields together: an id for the product and a flag for
 * visibility. isSizeMenuOpen reads them from this state for each product.
 */
interface ProductsState {
  products: Product[];
  /**
   * Starts as true with no id set, so by itself it does not say which product's menu is meant.
   */
  showSizeOptions: boolean;
  /**
   * Closing the menu clears only the flag; the id of the last product stays until another menu is
   * opened.
   */
  currentOptionsId?: string;
}

export default function ProductsScreen({ navigation }: MainScreenProps<'Products'>) {
  // Passing a function makes React call sampleProducts on mount only, not on every render.
  const [state, setState] = useState<ProductsState>(() => ({
    products: sampleProducts(),
    showSizeOptions: true,
  }));
  // Applies a partial change to the newest state, so quick presses on the counters build on each
  // other and fields not named in the change are kept.
  const update = (change: (s: ProductsState) => Partial<ProductsState>) =>
    setState((s) => ({ ...s, ...change(s) }));
  // The size buttons' views by product id, needed for measuring. A ref rather than state, because
  // storing a view must not cause a render.
  const anchors = useRef(new Map<string, View | null>());
  // The menu's left and top in window coordinates. They suit a Modal, which is laid out over the
  // whole window and not inside the scrolled list.
  const [menuAt, setMenuAt] = useState({ x: 0, y: 0 });

  const openSizeMenu = (id: string) => {
    update(() => ({ currentOptionsId: id, showSizeOptions: true }));
    // The measurement arrives in a callback, separately from the state change above. Adding the
    // height puts the menu directly under the button: at y 300 and 24 high, the top is 324. If no
    // view is stored for the id, the previous position remains.
    anchors.current.get(id)?.measureInWindow((x, y, _w, h) => setMenuAt({ x, y: y + h }));
  };

  // Undefined when no product's menu is open; the Modal's visibility follows from this alone.
  const current = state.products.find((p) => isSizeMenuOpen(state, p.id));

  // The menu's elements are created on each render even while it is hidden, hence `current?.` in
  // the labels. `current!` is used only inside a press handler, which needs a visible menu and so
  // a current product. The system's back action and a press on the veil close it without a change,
  // while choosing a size updates the product and closes it in one state change.
  const sizeMenu = () => (
    <Modal
      visible={!!current}
      transparent
      animationType="none"
      onRequestClose={() => update(() => ({ showSizeOptions: false }))}
      aria-label={`Size of ${current?.foodName ?? ''}`}
    >
      <Pressable
        style={styles.menuVeil}
        onPress={() => update(() => ({ showSizeOptions: false }))}
        accessibilityRole="button"
        accessibilityLabel="Close the size menu"
      />
      <View
        style={[styles.menu, { left: menuAt.x, top: menuAt.y }]}
        role="menu"
        accessibilityLabel={`Sizes of ${current?.foodName ?? ''}`}
      >
        {SIZES.map((size: Size) => (
          <Pressable
            key={size}
            onPress={() =>
              update((s) => ({
                products: updateProductSize(s.products, current!.id, size),
                showSizeOptions: false,
              }))
            }
            style={styles.menuItem}
            accessibilityRole="menuitem"
            accessibilityLabel={`${size} ${current?.foodName ?? ''}`.trim()}
          >
            <Text style={Fonts.blackColor14SemiBold}>{size}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );

  // Draws one card and is passed straight to `map`. The amount has one decimal, so 12 is shown as
  // $12.0 and 12.25 is rounded to a single digit after the point.
  const product = (p: Product) => (
    <View key={p.id} style={styles.card}>
      <View style={styles.upper}>
        <View style={styles.flex}>
          <Text style={Fonts.blackColor16SemiBold} numberOfLines={1}>
            {p.foodName}
          </Text>
          <Text style={[Fonts.grayColor13Medium, styles.gap]}>{FIXED_LINE}</Text>
          <View style={[styles.row, styles.gap]}>
            <MaterialIcons name="access-time" size={14} color={Colors.grayColor} />
            <Text style={[Fonts.grayColor12Medium, styles.time]}>{FIXED_TIME}</Text>
          </View>
        </View>
        <Image source={p.foodImage} style={styles.picture} />
      </View>
      <View style={styles.lower}>
        <Text style={Fonts.grayColor13Medium}>Size</Text>
        <Pressable
          ref={(v) => {
            // React calls this with the view on mount and with null on unmount, so the map does
            // not hold on to removed views. The braces matter: without them the callback would
            // return the Map from `set`, and a ref callback should return nothing or a cleanup
            // function.
            anchors.current.set(p.id, v);
          }}
          onPress={() => openSizeMenu(p.id)}
          style={styles.sizeAnchor}
          accessibilityRole="button"
          accessibilityLabel={`Size of ${p.foodName}: ${p.size}, choose another`}
        >
          <Text style={Fonts.blackColor13SemiBold}>{p.size}</Text>
          <MaterialIcons name="keyboard-arrow-down" size={18} color={Colors.blackColor} />
        </Pressable>
        <Text style={[Fonts.primaryColor15SemiBold, styles.amount]}>${p.amount.toFixed(1)}</Text>
        <Pressable
          onPress={() => update((s) => ({ products: updateItemCount(s.products, p.id, 'remove') }))}
          style={styles.step}
          accessibilityRole="button"
          accessibilityLabel={`One fewer ${p.foodName}`}
        >
          <MaterialIcons name="remove" size={16} color={Colors.whiteColor} />
        </Pressable>
        <Text
          style={[Fonts.blackColor15SemiBold, styles.count]}
          accessibilityLabel={`${p.itemCount} ${p.foodName}`}
        >
          {p.itemCount}
        </Text>
        <Pressable
          onPress={() => update((s) => ({ products: updateItemCount(s.products, p.id, 'add') }))}
          style={styles.step}
          accessibilityRole="button"
          accessibilityLabel={`One more ${p.foodName}`}
        >
          <MaterialIcons name="add" size={16} color={Colors.whiteColor} />
        </Pressable>
      </View>
    </View>
  );

  // The size menu is rendered once beside the list, not once per card.
  return (
    <View style={styles.page}>
      <TitleHeader title={RESTAURANT_NAME} onBack={() => navigation.pop()} />
      <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
        {state.products.map(product)}
        <View style={styles.summary}>
          <View>
            <MaterialIcons name="shopping-cart" size={28} color={Colors.blackColor} />
            <View style={styles.badge}>
              <Text style={Fonts.whiteColor10SemiBold}>{SUMMARY_BADGE}</Text>
            </View>
          </View>
          <Text style={[Fonts.blackColor15SemiBold, styles.summaryText]}>{SUMMARY_TEXT}</Text>
        </View>
      </ScrollView>
      <BottomBar label="View Cart" onPress={() => navigation.push('BottomTabBar', { index: 2 })} />
      {sizeMenu()}
    </View>
  );
}

/**
 * `menuVeil` fills the Modal and comes before `menu` in the tree, so the menu lies on top and
 * presses beside it land on the veil.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  flex: { flex: 1 },
  content: { paddingTop: Sizes.fixPadding, paddingBottom: Sizes.fixPadding * 2 },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 1.5,
    overflow: 'hidden',
  },
  upper: { flexDirection: 'row', padding: Sizes.fixPadding * 1.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginTop: Sizes.fixPadding - 5 },
  time: { marginLeft: 4 },
  picture: { width: 70, height: 70, borderRadius: Sizes.fixPadding, marginLeft: Sizes.fixPadding },
  lower: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding,
  },
  sizeAnchor: { flexDirection: 'row', alignItems: 'center', marginLeft: Sizes.fixPadding - 5 },
  amount: { marginLeft: 'auto', marginRight: Sizes.fixPadding },
  step: {
    width: 22,
    height: 22,
    borderRadius: 4,
    backgroundColor: Colors.blackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { minWidth: 28, textAlign: 'center' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Sizes.fixPadding,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: Colors.primaryDeepColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryText: { marginLeft: Sizes.fixPadding * 1.5 },
  menuVeil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: {
    position: 'absolute',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding - 5,
    paddingVertical: Sizes.fixPadding - 5,
    minWidth: 140,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { paddingHorizontal: Sizes.fixPadding * 1.5, paddingVertical: Sizes.fixPadding },
});
