import { useEffect, useMemo, useState } from 'react';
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

import { useAuth } from '../../app/AuthContext';
import type { TabScreenProps } from '../../app/tabs';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import CountStepper from '../../components/CountStepper';
import Header from '../../components/Header';
import PriceLine from '../../components/PriceLine';
import RadioChoice from '../../components/RadioChoice';
import { showAlert } from '../../services/alert';
import type { CartItem } from '../../services/api';
import { cartItemsOf, cartUnit, type CartRead } from '../../services/api/cart';
import { lookUpCoupon } from '../../services/api/coupons';
import { settings } from '../../services/config';
import { logError } from '../../services/log';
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

export interface CartScreenProps extends TabScreenProps {
  /** "Proceed To Checkout": takes the totals, and a reload for after the order (tests hand in their own). */
  oncheckout?: (summary: CartSummary, reload: () => Promise<void>) => void;
}

export default function CartScreen({ navigation, oncheckout: given }: CartScreenProps) {
  const { auth } = useAuth();
  const paid = useCheckout(navigation);
  const checkout = given ?? paid;
  const token = auth.accessToken;
  const { width } = useWindowDimensions();

  // null is the placeholder entry until the first load has come back
  const [cartProducts, setCartProducts] = useState<CartItem[] | null>(null);
  const [empty, setEmpty] = useState(false);
  const [noteText, setNoteText] = useState('');
  const [noteStatus, setNoteStatus] = useState<NoteStatus>('');
  const [couponText, setCouponText] = useState('');
  const [appliedDiscount, setAppliedDiscount] = useState<AppliedDiscount>('');
  // the code behind the applied discount, for the check after counts fall
  const [appliedCode, setAppliedCode] = useState('');
  const [order_type, setOrderType] = useState<OrderType>('Dine In');
  const [choice, setChoice] = useState<'first' | 'second'>('first');

  const cart = useMemo(
    () =>
      cartUnit({ token, userid: auth.userid, cartid: auth.cartid }, async (read: CartRead) => {
        if (!read.items) return;
        let items: CartItem[];
        try {
          items = await cartItemsOf(token, read.items);
        } catch (error) {
          logError('Error fetching cart items:', error);
          return;
        }
        setCartProducts(items);
        // once empty, the empty view stays for the life of the screen
        if (isEmptyCart(items)) setEmpty(true);
      }),
    [token, auth.userid, auth.cartid],
  );
  const loadData = cart.read;

  useEffect(() => {
    loadData();
  }, [loadData]);

  const summary = cartSummary({ cartProducts, appliedDiscount, noteText, noteStatus, order_type });
  const applied = isCouponApplied(appliedDiscount);

  const couponapply = async (code: string = couponText) => {
    let lookup;
    try {
      lookup = await lookUpCoupon(token, code);
    } catch (error) {
      logError('Error verifying coupon:', error);
      return;
    }
    const outcome = couponCheck(lookup, summary.subTotalPaise, summary.cartProducts[0]?.res_id);
    setAppliedDiscount(outcome.appliedDiscount);
    setAppliedCode(isCouponApplied(outcome.appliedDiscount) ? code : '');
    showAlert(PLAIN_ALERT_TITLE, outcome.message);
  };

  // Counts fell under the applied coupon's amount: the same code is checked again.
  useEffect(() => {
    if (cartProducts && needsCouponRecheck(appliedDiscount, subTotalPaise(cartProducts))) {
      // its state changes come with the look-up's answer, not during the effect
      // eslint-disable-next-line react-hooks/set-state-in-effect
      couponapply(appliedCode);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cartProducts]);

  const handleRemoveCoupon = () => {
    setAppliedDiscount('');
    setAppliedCode('');
    setCouponText('');
  };

  const onNoteChanged = (text: string) => {
    setNoteText(text);
    setNoteStatus(noteStatusFor(text));
  };

  const onBack = () => {
    if (navigation.canGoBack()) navigation.pop();
    else navigation.push('BottomTabBar');
  };

  const oncheckout = () => checkout(summary, loadData);

  const header = () => (
    <Header onBack={onBack} statusBand={false}>
      <Heading style={Fonts.blackColor18SemiBold}>My Cart</Heading>
    </Header>
  );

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

  const row = (label: string, value: string, style = Fonts.blackColor14SemiBold) => (
    <View style={styles.totalRow} accessibilityLabel={`${label} ${value}`}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{value}</Text>
    </View>
  );

  const totals = () => (
    <View style={[styles.card, styles.section]}>
      {row('Sub Total', rupees(summary.subTotalPaise), Fonts.blackColor16SemiBold)}
      {row('Platform Fees', rupees(PLATFORM_FEE * 100))}
      {applied ? row('Discount', `-${rupees(summary.discountPaise)}`) : null}
      {row('Amount Payable', rupees(summary.amountPayablePaise), Fonts.primaryColor16SemiBold)}
    </View>
  );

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

  return (
    <View style={styles.page}>
      {header()}
      <ScrollView contentContainerStyle={styles.content} accessibilityLabel="My Cart">
        {cartProductsInfo()}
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

const card = {
  backgroundColor: Colors.whiteColor,
  borderRadius: Sizes.fixPadding,
  marginHorizontal: Sizes.fixPadding * 2,
  padding: Sizes.fixPadding,
};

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
  checkout: { marginTop: Sizes.fixPadding },
  emptyView: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  browse: { marginTop: Sizes.fixPadding * 2, alignSelf: 'stretch' },
});
