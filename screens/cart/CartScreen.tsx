/*
 * Shows the cart with its note, order type, coupon and totals, and hands the totals to the
 * checkout. Loaded entries are divided twice: first into dishes and lines whose dish has left the
 * menu, then the dishes into available and unavailable ones. Only the available dishes reach the
 * summary, so the other lines are listed but not charged. The summary is worked out again on each
 * render from the cart and the local note, order type and coupon state. A press on checkout asks
 * for availability once more before that summary is passed on.
 */
import { useEffect, useEffectEvent, useState } from 'react';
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

import type { TabScreenProps } from '../../app/tabs';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import CountStepper from '../../components/CountStepper';
import Header from '../../components/Header';
import PriceLine from '../../components/PriceLine';
import RadioChoice from '../../components/RadioChoice';
import { showAlert } from '../../services/alert';
import LoadFailure from '../../components/LoadFailure';
import type { CartItem, CouponLookup } from '../../services/api';
import type { CartEntry } from '../../services/api/cart';
import {
  freshAvailability,
  useRestaurantAvailability,
} from '../../services/api/query/availability';
import { rereadCart, useCartChanges, useCartEntries } from '../../services/api/query/cart';
import { useCouponLookup } from '../../services/api/query/coupons';
import { tellChangeFailed } from '../../services/api/query/failures';
import { useSession } from '../../services/api/session';
import { settings } from '../../services/config';
import { checkoutRefusal, splitByAvailability, unavailableLineText } from './cartAvailability';
import {
  cartSummary,
  emptyPictureSide,
  isCouponApplied,
  isEmptyCart,
  needsCouponRecheck,
  noteStatusFor,
  PLATFORM_FEE,
  rupees,
  subTotalPaise,
  type AppliedDiscount,
  type CartSummary,
  type NoteStatus,
  type OrderType,
} from './cartTotals';
import { useCheckout } from './checkout';
import { couponCheck, PLAIN_ALERT_TITLE, verifyButton } from './couponRules';
import Heading from '../../components/Heading';

/**
 * flatMap filters and unwraps in one pass: an entry of another kind gives an empty list and
 * disappears.
 */
const dishesOf = (entries: CartEntry[]) =>
  entries.flatMap((e) => (e.kind === 'dish' ? [e.item] : []));
/**
 * Keeps the entry itself, since the line for a vanished dish needs its productId.
 */
const goneOf = (entries: CartEntry[]) => entries.flatMap((e) => (e.kind === 'gone' ? [e] : []));

export interface CartScreenProps extends TabScreenProps {
  /** "Proceed To Checkout": takes the totals, and a reload for after the order (tests hand in their own). */
  oncheckout?: (summary: CartSummary, reload: () => Promise<void>) => void;
}

/**
 * All hooks stand above the early returns for the empty, failed and loading views. A hook placed
 * below them would run on some renders only, which React doesn't allow.
 */
export default function CartScreen({ navigation, oncheckout: given }: CartScreenProps) {
  // Called even when a checkout was handed in, because a hook can't be made conditional; the next
  // line picks which one is used.
  const paid = useCheckout(navigation);
  const checkout = given ?? paid;
  const { width } = useWindowDimensions();

  const { entries, error, retry } = useCartEntries();
  const cart = useCartChanges();
  const coupon = useCouponLookup();
  const { accessToken } = useSession();
  // Null means not loaded yet, while an empty list means loaded without dishes. The views below
  // depend on that difference.
  const dishes = entries ? dishesOf(entries) : null;
  // Taken from the dishes before they are split, so the restaurant is still watched when all of
  // its dishes are unavailable. Without a dish it is undefined.
  const resId = dishes?.[0]?.res_id;
  // a dish sold out or the restaurant closed on its board: the line shows so within seconds
  const availability = useRestaurantAvailability(resId).data;
  // Works on the loaded dishes at each render, so a new availability answer moves a line between
  // the two lists without the cart being read again.
  const split = dishes ? splitByAvailability(dishes, availability) : null;
  // null is the placeholder entry until the first load has come back
  const cartProducts: CartItem[] | null = split ? split.available : null;
  const unavailableLines = split ? split.unavailable : [];
  const goneLines = entries ? goneOf(entries) : [];
  // once empty, the empty view stays for the life of the screen
  const [empty, setEmpty] = useState(false);
  // Setting state while rendering makes React render again at once, before the outdated view is
  // shown, and the check on empty keeps that from looping. Gone and unavailable lines hold the
  // empty view back, so they can still be seen and removed.
  if (
    !empty &&
    isEmptyCart(cartProducts) &&
    goneLines.length === 0 &&
    unavailableLines.length === 0
  )
    setEmpty(true);
  const [noteText, setNoteText] = useState('');
  const [noteStatus, setNoteStatus] = useState<NoteStatus>('');
  const [couponText, setCouponText] = useState('');
  const [appliedDiscount, setAppliedDiscount] = useState<AppliedDiscount>('');
  // the code behind the applied discount, for the check after counts fall
  const [appliedCode, setAppliedCode] = useState('');
  // This value goes into the summary while choice below only marks the radio button. The two are
  // separate states, so both have to be set together.
  const [order_type, setOrderType] = useState<OrderType>('Dine In');
  const [choice, setChoice] = useState<'first' | 'second'>('first');

  const summary = cartSummary({ cartProducts, appliedDiscount, noteText, noteStatus, order_type });
  const applied = isCouponApplied(appliedDiscount);

  // Turns a look-up answer into the discount and tells the user the outcome, whether the coupon
  // was accepted or not. It serves both the button and the automatic check.
  const applyLookup = (lookup: CouponLookup, code: string) => {
    // The coupon is judged against the subtotal and the restaurant of the first available dish,
    // which is undefined when none is left.
    const outcome = couponCheck(lookup, summary.subTotalPaise, summary.cartProducts[0]?.res_id);
    setAppliedDiscount(outcome.appliedDiscount);
    // The code is kept only with a discount that applies. If a later check turns the coupon down,
    // discount and code go together and no stale code is left to check again.
    setAppliedCode(isCouponApplied(outcome.appliedDiscount) ? code : '');
    showAlert(PLAIN_ALERT_TITLE, outcome.message);
  };

  // only the last look-up's answer is applied
  const couponapply = (code: string = couponText) =>
    coupon.mutate(code, {
      // Passes on the code that was asked for, since the text field may have changed by the time
      // the answer arrives.
      onSuccess: (lookup) => applyLookup(lookup, code),
      // A failed look-up only reports the failure; a discount applied earlier is left as it was.
      onError: (failure) => tellChangeFailed('Error verifying coupon:', failure),
    });

  // Counts fell under the applied coupon's amount: the same code is checked again.
  const recheckCoupon = useEffectEvent((subTotal: number) => {
    // Uses the applied code and not the field's text, which the user may have edited since.
    if (needsCouponRecheck(appliedDiscount, subTotal)) couponapply(appliedCode);
  });
  // A plain number, so the effect below runs when the amount changes and not each time a new list
  // is built. Swapping one dish for another at the same price doesn't trigger it.
  const subTotal = cartProducts ? subTotalPaise(cartProducts) : null;
  // useEffectEvent lets the check read the current discount and code without listing them as
  // dependencies, so applying a coupon doesn't start a second look-up by itself.
  useEffect(() => {
    if (subTotal !== null) recheckCoupon(subTotal);
  }, [subTotal]);

  // Clears the field as well as the discount and its code, so the old code isn't left there to be
  // verified again.
  const handleRemoveCoupon = () => {
    setAppliedDiscount('');
    setAppliedCode('');
    setCouponText('');
  };

  // The status is worked out again on each edit and replaces the 'Added' that the button had set.
  const onNoteChanged = (text: string) => {
    setNoteText(text);
    setNoteStatus(noteStatusFor(text));
  };

  // With no screen to go back to, a pop would lead nowhere, so the tab bar is opened instead.
  const onBack = () => {
    if (navigation.canGoBack()) navigation.pop();
    else navigation.push('BottomTabBar');
  };

  // what the restaurant serves is asked again at the press, before any payment sheet opens
  const oncheckout = async () => {
    // Without a dish there is no restaurant to ask, so the check is skipped.
    if (resId && dishes) {
      const fresh = await freshAvailability(resId, accessToken);
      // When no fresh answer came, the lines already shown as unavailable decide. Otherwise all
      // dishes are split again, which also catches one that sold out since the last render.
      const now = fresh ? splitByAvailability(dishes, fresh).unavailable : unavailableLines;
      // The restaurant's name comes from the fresh answer, else from the last one held, else it is
      // left empty.
      const refusal = checkoutRefusal(now, fresh?.name ?? availability?.name ?? '');
      if (refusal) {
        showAlert(PLAIN_ALERT_TITLE, refusal);
        return;
      }
      // a line shown unavailable has come back: the totals follow before anything is paid
      if (unavailableLines.length > 0) return;
    }
    // Reached with dishes in the cart only if none was shown as unavailable and nothing was
    // refused, so the summary covers all of them. rereadCart is handed over for use after the
    // order.
    checkout(summary, rereadCart);
  };

  const header = () => (
    <Header onBack={onBack} statusBand={false}>
      <Heading style={Fonts.blackColor18SemiBold}>My Cart</Heading>
    </Header>
  );

  // Tested before the error, so a later failed load can't replace the empty view.
  if (empty) {
    return (
      <View style={styles.page}>
        {header()}
        <View style={styles.emptyView}>
          <Image
            source={{ uri: settings.emptyCartImageUrl }}
            style={{ width: emptyPictureSide(width), height: emptyPictureSide(width) }}
            resizeMode="contain"
            accessibilityLabel="Your cart is empty"
          />
          <Button
            label="Browse Menu"
            onPress={() => navigation.push('BottomTabBar', { index: 1 })}
            style={styles.browse}
            accessibilityLabel="Browse Menu"
          />
        </View>
      </View>
    );
  }

  // The failure takes over the screen only while there is no cart to show. With entries in hand, a
  // failed reload leaves the lines in place.
  if (!cartProducts && error) {
    return (
      <View style={styles.page}>
        {header()}
        <LoadFailure what="your cart" error={error} onRetry={retry} />
      </View>
    );
  }

  // Past this return cartProducts is never null, and the render helpers below map over it without
  // a check of their own.
  if (!cartProducts) {
    return (
      <View style={styles.page}>
        {header()}
        <View style={styles.card} accessibilityLabel="Loading your cart">
          <View style={[styles.placeholderBar, { width: '60%' }]} />
          <View style={[styles.placeholderBar, styles.gap, { width: '30%' }]} />
        </View>
      </View>
    );
  }

  // A vanished dish is shown without name or price, so the text and the button's label stay
  // general. The third argument to step is always true here, whereas the stepper of an available
  // dish sets it only for the last piece.
  const goneLinesInfo = () =>
    goneLines.map((line) => (
      <View
        key={line.productId}
        style={[styles.card, styles.itemRow]}
        testID={`cart-gone-${line.productId}`}
      >
        <View style={styles.itemInfo}>
          <Text style={Fonts.grayColor14Medium}>No longer available</Text>
          <Text style={[Fonts.grayColor12Medium, styles.gap]}>This dish has left the menu.</Text>
        </View>
        <Pressable
          onPress={() => cart.step(line.productId, -1, true)}
          accessibilityRole="button"
          accessibilityLabel="Remove the dish that is no longer available"
          hitSlop={6}
        >
          <Text style={[Fonts.primaryColor14SemiBold, styles.removeGone]}>Remove</Text>
        </Pressable>
      </View>
    ));

  // These lines have no stepper and show no price: the dish can only be removed until it becomes
  // available again and moves back to the list above.
  const unavailableLinesInfo = () =>
    unavailableLines.map((line) => (
      <View
        key={line.item.id}
        style={[styles.card, styles.itemRow]}
        testID={`cart-unavailable-${line.item.id}`}
      >
        <View style={styles.itemInfo}>
          <Text style={Fonts.grayColor14Medium} numberOfLines={2}>
            {line.item.name}
          </Text>
          <Text style={[Fonts.grayColor12Medium, styles.gap]}>{unavailableLineText(line)}</Text>
        </View>
        <View style={styles.unavailable}>
          <Text style={Fonts.grayColor12Medium}>Unavailable</Text>
        </View>
        <Pressable
          onPress={() => cart.step(line.item.id, -1, true)}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${line.item.name} from the cart`}
          hitSlop={6}
        >
          <Text style={[Fonts.primaryColor14SemiBold, styles.removeGone]}>Remove</Text>
        </Pressable>
      </View>
    ));

  // The third argument says that this step takes the line away. With a quantity of 1, less calls
  // step with -1 and true; with 3 it passes false and the line stays.
  const cartProductsInfo = () =>
    cartProducts.map((item) => (
      <View key={item.id} style={[styles.card, styles.itemRow]} testID={`cart-${item.id}`}>
        <View style={styles.itemInfo}>
          <Text style={Fonts.blackColor15SemiBold} numberOfLines={2}>
            {item.name}
          </Text>
          <View style={styles.gap}>
            <PriceLine price={item.price} offer_price={item.offer_price} />
          </View>
        </View>
        <CountStepper
          name={item.name}
          count={item.quantity}
          onLess={() => cart.step(item.id, -1, item.quantity === 1)}
          onMore={() => cart.step(item.id, 1)}
        />
      </View>
    ));

  // Typing alone doesn't show the note line below the field; it appears once the status is
  // 'Added'. Text and status both go into the summary.
  const noteField = () => (
    <>
      <View style={[styles.field, styles.section]}>
        <TextInput
          value={noteText}
          onChangeText={onNoteChanged}
          placeholder="Add Cooking Instructions"
          placeholderTextColor={Colors.grayColor}
          style={[Fonts.blackColor14SemiBold, styles.input]}
          accessibilityLabel="Cooking instructions"
        />
        <Pressable
          onPress={() => setNoteStatus('Added')}
          accessibilityRole="button"
          accessibilityLabel="Add the cooking instructions"
          hitSlop={6}
        >
          <Text style={Fonts.primaryColor14SemiBold}>Add</Text>
        </Pressable>
      </View>
      {noteStatus === 'Added' ? (
        <Text style={[Fonts.blackColor13Medium, styles.noteLine]}>Note: {noteText}</Text>
      ) : null}
    </>
  );

  const orderTypeChoice = () => (
    <View style={[styles.choices, styles.section]} accessibilityRole="radiogroup">
      <RadioChoice
        label="Dine In"
        selected={choice === 'first'}
        onPress={() => {
          // Both states change in the same press, so the marked button and the order type in the
          // summary can't drift apart.
          setChoice('first');
          setOrderType('Dine In');
        }}
      />
      <RadioChoice
        label="Take Away"
        selected={choice === 'second'}
        onPress={() => {
          setChoice('second');
          setOrderType('Take Away');
        }}
      />
    </View>
  );

  // The arrow around couponapply matters: passed directly, it would receive the press event as its
  // code and not fall back to the field's text. The button stays active with a coupon applied, so
  // another code can be verified without removing the first.
  const couponField = () => (
    <View style={[styles.field, styles.section]}>
      <TextInput
        value={couponText}
        onChangeText={setCouponText}
        placeholder="Enter Coupon"
        placeholderTextColor={Colors.grayColor}
        autoCapitalize="characters"
        autoCorrect={false}
        style={[Fonts.blackColor14SemiBold, styles.input]}
        accessibilityLabel="Coupon code"
      />
      <Pressable
        onPress={() => couponapply()}
        style={styles.verify}
        accessibilityRole="button"
        accessibilityLabel={verifyButton(applied).label}
      >
        <Text style={Fonts.whiteColor14Medium}>{verifyButton(applied).text}</Text>
      </Pressable>
      {applied ? (
        <Pressable
          onPress={handleRemoveCoupon}
          accessibilityRole="button"
          accessibilityLabel="Remove the coupon"
          hitSlop={8}
          style={styles.remove}
        >
          <Text style={[Fonts.blackColor16SemiBold, styles.removeText]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The outer label joins both texts, so the amount is announced together with its name. The style
  // applies to both, which keeps the two sides of a row alike.
  const row = (label: string, value: string, style = Fonts.blackColor14SemiBold) => (
    <View style={styles.totalRow} accessibilityLabel={`${label} ${value}`}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{value}</Text>
    </View>
  );

  // The rupees helper is given paise, as the summary's field names show, so the platform fee, held
  // in rupees, is multiplied by 100 first: a fee of 5 would be passed as 500. The discount's minus
  // sign is added here as text.
  const totals = () => (
    <View style={[styles.card, styles.section]}>
      {row('Sub Total', rupees(summary.subTotalPaise), Fonts.blackColor16SemiBold)}
      {row('Platform Fees', rupees(PLATFORM_FEE * 100))}
      {applied ? row('Discount', `-${rupees(summary.discountPaise)}`) : null}
      {row('Amount Payable', rupees(summary.amountPayablePaise), Fonts.primaryColor16SemiBold)}
    </View>
  );

  // The line break has to be written as a string in braces, because JSX folds an ordinary line
  // break in the source into a space.
  const cancellationPolicy = () => (
    <View style={[styles.card, styles.section]}>
      <Text style={Fonts.blackColor15SemiBold}>Cancellation Policy</Text>
      <Text style={[Fonts.grayColor12Medium, styles.gap]}>
        Help us reduce food waste by avoiding cancellations after placing your food order.
        {'\n'} A 100% cancellation fee will be applied.
      </Text>
      <Pressable
        onPress={() => navigation.push('TermsandConditions')}
        accessibilityRole="link"
        accessibilityLabel="Terms & Conditions, open them"
        style={styles.gap}
      >
        <Text style={[Fonts.primaryColor14SemiBold, styles.terms]}>Terms & Conditions</Text>
      </Pressable>
    </View>
  );

  // Dishes that can be ordered come first, then the unavailable and the gone ones, so the lines
  // that count towards the totals stand together.
  return (
    <View style={styles.page}>
      {header()}
      <ScrollView contentContainerStyle={styles.content} accessibilityLabel="My Cart">
        {cartProductsInfo()}
        {unavailableLinesInfo()}
        {goneLinesInfo()}
        <Pressable
          onPress={() => cart.clear()}
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel="Clear Cart"
        >
          <MaterialIcons name="delete-outline" size={18} color={Colors.redColor} />
          <Text style={[Fonts.primaryColor14SemiBold, styles.clearText]}>Clear Cart</Text>
        </Pressable>
        {noteField()}
        {orderTypeChoice()}
        {couponField()}
        {totals()}
        {cancellationPolicy()}
        <Button label="Proceed To Checkout" onPress={oncheckout} style={styles.checkout} />
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the card and field styles. The bottom margin isn't part of it: card adds one, while
 * field relies on the section style for its spacing.
 */
const card = {
  backgroundColor: Colors.whiteColor,
  borderRadius: Sizes.fixPadding,
  marginHorizontal: Sizes.fixPadding * 2,
  padding: Sizes.fixPadding,
};

/**
 * Several entries hold only a colour. They stand after a Fonts style in the style arrays, where
 * the later entry wins, and so turn the primary colour red.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  card: { ...card, marginBottom: Sizes.fixPadding },
  section: { marginTop: Sizes.fixPadding },
  gap: { marginTop: Sizes.fixPadding - 5 },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  itemInfo: { flex: 1, marginRight: Sizes.fixPadding },
  placeholderBar: { height: 14, borderRadius: 4, backgroundColor: '#E1E3EA' },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginHorizontal: Sizes.fixPadding * 2,
  },
  clearText: { color: Colors.redColor, marginLeft: 2 },
  field: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Sizes.fixPadding - 5,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  input: { flex: 1, paddingVertical: Sizes.fixPadding - 5, marginRight: Sizes.fixPadding - 5 },
  noteLine: { marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding - 5 },
  choices: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginHorizontal: Sizes.fixPadding * 2,
  },
  verify: {
    backgroundColor: Colors.primaryDeepColor,
    borderRadius: Sizes.fixPadding - 5,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding - 3,
  },
  remove: { marginLeft: Sizes.fixPadding },
  removeText: { color: Colors.redColor },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: Sizes.fixPadding - 5,
  },
  terms: { color: Colors.redColor },
  removeGone: { color: Colors.redColor },
  unavailable: {
    backgroundColor: '#EEEEEE',
    borderRadius: Sizes.fixPadding - 5,
    paddingHorizontal: Sizes.fixPadding - 2,
    paddingVertical: Sizes.fixPadding - 4,
    marginRight: Sizes.fixPadding,
  },
  checkout: { marginTop: Sizes.fixPadding },
  emptyView: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  browse: { marginTop: Sizes.fixPadding * 2, alignSelf: 'stretch' },
});
