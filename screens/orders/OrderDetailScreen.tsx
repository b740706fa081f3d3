/*
 * Shows one order: its status timeline, the restaurant, the items with their totals and, once
 * delivered, a star rating. The order id from the route feeds the order and rating queries; the
 * restaurant query depends on the loaded order. Each section is a local function that returns null
 * while its data is missing, so the page fills in as answers arrive. A picked rating stays in
 * local state until it is submitted, and a stored rating then takes its place and locks the stars.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import LoadFailure from '../../components/LoadFailure';
import { showAlert } from '../../services/alert';
import { serverMessageOf, type Order, type Restaurant } from '../../services/api';
import {
  useOrder,
  useOrderRating,
  useOrderRestaurant,
  useSubmitRating,
} from '../../services/api/query/orders';
import { useOrderUpdates } from '../../services/api/useOrderUpdates';
import { settings } from '../../services/config';
import { openLink } from '../../services/links';
import { logError } from '../../services/log';
import {
  BLINK_MS,
  DELIVERED,
  formatDate,
  formatTime,
  getRatingText,
  mapSearchUrl,
  moneyLines,
  ratingOf,
  submitFailureText,
  thanksText,
  timelineSteps,
  type TimelineStep,
} from './orderDetailRules';
import { orderRef } from './ordersRules';
import Heading from '../../components/Heading';

/**
 * Colours of a lit and an unlit star.
 */
const GOLD = '#FFD700';
const LIGHT_GRAY = '#E0E0E0';
/**
 * Each value is the star's key, the rating it picks and its place in the `n <= rating` test.
 */
const STARS = [1, 2, 3, 4, 5];

/**
 * Hooks run first and unconditionally; the checks for missing data come later, inside the section
 * functions, so the hook order stays the same on every render.
 */
export default function OrderDetailScreen({ navigation, route }: MainScreenProps<'OrderDetail'>) {
  // Taken once, at first render: later changes to the route's parameters do not switch this screen
  // to another order. A missing parameter becomes an empty id.
  const [orderId] = useState(() => route.params?.order_id ?? '');
  const orderQuery = useOrder(orderId);
  // read again whenever the order changes while it is shown
  useOrderUpdates(orderId);
  // Turns a null answer into undefined, so the code below has a single "no order" value.
  const order: Order | undefined = orderQuery.data ?? undefined;
  // The restaurant comes from the first item only. Without an order, items or `res_id` this is '',
  // which the hook below still receives, since a hook cannot be skipped.
  const restaurantId = String(order?.item_ids?.[0]?.res_id ?? '');
  const restaurant: Restaurant | undefined = useOrderRestaurant(restaurantId).data ?? undefined;
  const existing = useOrderRating(orderId).data;
  const submit = useSubmitRating(orderId);
  // `||` rather than `??`, so an empty status also counts as 'pending'. The same default applies
  // while the order is loading.
  const status = order?.order_status || 'pending';
  // Used directly as an opacity: 1 is visible, 0 hidden.
  const [blinkPhase, setBlinkPhase] = useState<1 | 0>(1);
  // 0 means no star picked yet.
  const [picked, setPicked] = useState(0);
  // Any stored rating record locks the section, whatever number it holds.
  const rated = !!existing;
  // The stored rating wins over the local pick: stored 4 and picked 2 give 4. If `ratingOf` yields
  // 0, the pick is used instead, and without a record the pick alone counts.
  const rating = existing ? ratingOf(existing.rating) || picked : picked;
  const submitting = submit.isPending;

  // One timer for the life of the screen, with the phase flipping every `BLINK_MS`. The updater
  // form is needed because the effect runs once and would otherwise keep seeing the first phase.
  // The cleanup stops the timer when the screen goes away.
  useEffect(() => {
    const timer = setInterval(() => setBlinkPhase((p) => (p === 1 ? 0 : 1)), BLINK_MS);
    return () => clearInterval(timer);
  }, []);

  // Picking is local and can be changed freely until a rating is stored; nothing is sent before
  // the submit button is pressed.
  const handleStarPress = (n: number) => {
    if (!rated) setPicked(n);
  };

  const submitRating = () => {
    // The button is drawn only for a rating above 0; this check keeps 0 from being sent if the
    // function is ever called from elsewhere.
    if (rating === 0) {
      showAlert('Please select a rating', 'Choose at least one star to rate your experience.');
      return;
    }
    // Both callbacks keep the rating of the render in which the button was pressed, so the thanks
    // text matches the number that was sent. A failure leaves `picked` as it was, so the user can
    // try again without choosing anew.
    submit.mutate(rating, {
      onSuccess: () => showAlert('Rating Submitted! 🎉', thanksText(rating), [{ text: 'OK' }]),
      onError: (error) => showAlert('Error', submitFailureText(serverMessageOf(error), error)),
    });
  };

  // Draws one step of the timeline. It blinks only if the step is marked for it and the order's
  // status is exactly 'Order Preparing'; otherwise the style entry is false, which React Native
  // ignores. A step without a time shows a dot. Titles serve as keys, so they must be unique
  // within the timeline.
  const orderDetailWithTimeSort = (step: TimelineStep) => (
    <View
      key={step.title}
      testID={`step-${step.title}`}
      style={[styles.step, step.blinks && status === 'Order Preparing' && { opacity: blinkPhase }]}
    >
      <View style={styles.stepIcon}>
        <MaterialIcons name={step.icon} size={22} color={Colors.whiteColor} />
      </View>
      <Text style={[Fonts.blackColor13SemiBold, styles.stepTitle]}>{step.title}</Text>
      <Text style={Fonts.primaryColor12SemiBold}>
        {step.time ? formatTime(step.time).trim() : '•'}
      </Text>
    </View>
  );

  // The map link needs a usable address: when `mapSearchUrl` gives nothing, the name and address
  // are shown without the button. A link that fails to open is logged and shows no alert.
  const restaurantInfo = () => {
    if (!restaurant) return null;
    const url = mapSearchUrl(settings.mapSearchSite, restaurant.lat, restaurant.lng);
    return (
      <View style={styles.box}>
        <Text style={Fonts.blackColor16SemiBold}>{restaurant.name}</Text>
        <Text style={[Fonts.grayColor13Medium, styles.line]}>{restaurant.address}</Text>
        {url ? (
          <Pressable
            style={styles.mapButton}
            onPress={() =>
              openLink(url).catch((error) => logError('Error opening the map:', error))
            }
            accessibilityRole="link"
            accessibilityLabel={`View on Map: ${restaurant.name}`}
          >
            <MaterialIcons name="location-on" size={18} color={Colors.primaryColor} />
            <Text style={Fonts.primaryColor14SemiBold}>View on Map</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The heading row and the item rows share the same column styles, which keeps them lined up.
  // `moneyLines` decides which totals appear and in what order; the first one gets the dividing
  // line above it. Labels are the keys there, so two lines must not share one.
  const orderItemsWithQtyAndAmount = () => {
    if (!order) return null;
    return (
      <View style={styles.box}>
        <View style={styles.itemRow}>
          <Text style={[Fonts.blackColor14SemiBold, styles.itemName]}>Order Items</Text>
          <Text style={[Fonts.blackColor14SemiBold, styles.itemQty]}>Qnt.</Text>
          <Text style={[Fonts.blackColor14SemiBold, styles.itemAmount]}>Amount</Text>
        </View>
        {(order.item_ids ?? []).map((item) => (
          <View key={item.id} style={styles.itemRow}>
            <Text style={[Fonts.blackColor13Medium, styles.itemName]} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={[Fonts.blackColor13Medium, styles.itemQty]}>{item.quantity}</Text>
            <Text style={[Fonts.blackColor13Medium, styles.itemAmount]}>₹{String(item.price)}</Text>
          </View>
        ))}
        {moneyLines(order).map(({ label, amount }, i) => (
          <View key={label} style={[styles.itemRow, i === 0 ? styles.totalRow : null]}>
            <Text style={[Fonts.blackColor15SemiBold, styles.itemName]}>{label}</Text>
            <Text style={Fonts.primaryColor15SemiBold}>{amount}</Text>
          </View>
        ))}
        {order.note ? (
          <Text style={[Fonts.blackColor13Medium, styles.line]}>Notes: {order.note}</Text>
        ) : null}
        <Text style={[Fonts.grayColor13Medium, styles.line]}>
          Order Time: {formatTime(order.createdAt)}
        </Text>
        <Text style={[Fonts.grayColor13Medium, styles.line]}>
          Order Date: {formatDate(order.createdAt)}
        </Text>
        <Text style={[Fonts.grayColor13Medium, styles.line]}>Order Ref: {order.order_id}</Text>
      </View>
    );
  };

  // Drawn only when the status equals `DELIVERED`. At rating 0 there are just the stars; after a
  // pick the label and submit button appear; once a rating is stored the button gives way to the
  // thanks line. With rating 3, stars 1 to 3 are gold and 4 and 5 are grey outlines. The button is
  // disabled while a submission is pending, which prevents a second one.
  const starRatingSection = () => {
    if (status !== DELIVERED) return null;
    return (
      <View style={styles.box}>
        <View style={styles.ratingTitle}>
          <MaterialIcons name="rate-review" size={22} color={Colors.primaryColor} />
          <Text style={[Fonts.blackColor16SemiBold, styles.ratingTitleText]}>
            Rate Your Experience
          </Text>
        </View>
        <Text style={[Fonts.grayColor14Medium, styles.line]}>
          How was your order from {restaurant?.name ?? ''}?
        </Text>
        <View style={[styles.stars, rated && styles.locked]}>
          {STARS.map((n) => (
            <Pressable
              key={n}
              onPress={() => handleStarPress(n)}
              disabled={rated}
              accessibilityRole="button"
              accessibilityLabel={`Rate ${n} star${n > 1 ? 's' : ''}`}
              accessibilityState={{ disabled: rated, selected: n <= rating }}
              hitSlop={4}
            >
              <MaterialIcons
                name={n <= rating ? 'star' : 'star-border'}
                size={36}
                color={n <= rating ? GOLD : LIGHT_GRAY}
              />
            </Pressable>
          ))}
        </View>
        {rating > 0 ? (
          <Text style={[Fonts.blackColor15SemiBold, styles.ratingLabel]}>
            {getRatingText(rating)}
          </Text>
        ) : null}
        {rating > 0 && !rated ? (
          <Pressable
            onPress={submitRating}
            disabled={submitting}
            accessibilityRole="button"
            accessibilityLabel={submitting ? 'Submitting rating' : 'Submit Rating'}
            accessibilityState={{ disabled: submitting }}
            style={[styles.submit, submitting && styles.submitBusy]}
          >
            {submitting ? null : <MaterialIcons name="send" size={18} color={Colors.whiteColor} />}
            <Text style={[Fonts.whiteColor15SemiBold, styles.submitText]}>
              {submitting ? 'Submitting...' : 'Submit Rating'}
            </Text>
          </Pressable>
        ) : null}
        {rated ? (
          <View style={styles.thanks}>
            <MaterialIcons name="check-circle" size={20} color={Colors.greenColor} />
            <Text style={[Fonts.greenColor15SemiBold, styles.thanksText]}>
              Thank you for your feedback!
            </Text>
          </View>
        ) : null}
      </View>
    );
  };

  // Computed on every render, even without an order: the status is then 'pending' and the timeline
  // is still drawn.
  const steps = timelineSteps(status, order);

  // The failure box appears only when there is no order to show; if a later read fails, the order
  // already loaded stays on screen. Its retry repeats the order query alone. The timeline scrolls
  // sideways inside the vertical page, since its fixed-width steps can be wider than the window.
  return (
    <View style={styles.page}>
      <Header onBack={() => navigation.pop()}>
        <Heading style={Fonts.blackColor18SemiBold}>
          {order ? `Order (#${orderRef(order.order_id)})` : 'Order '}
        </Heading>
      </Header>
      <ScrollView contentContainerStyle={styles.content} accessibilityLabel="Order detail">
        {orderQuery.isError && !order ? (
          <LoadFailure
            what="this order"
            error={orderQuery.error}
            onRetry={() => orderQuery.refetch()}
          />
        ) : null}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.timeline}
          accessibilityLabel="Order status"
        >
          {steps.map(orderDetailWithTimeSort)}
        </ScrollView>
        {restaurantInfo()}
        {orderItemsWithQtyAndAmount()}
        {starRatingSection()}
      </ScrollView>
    </View>
  );
}

/**
 * Quantity and amount have fixed widths and the name takes the rest, so the columns stay aligned
 * whatever the dish is called. `submitBusy` and `totalRow` hold only differences and must come
 * after their base style in the array, because later entries win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingBottom: Sizes.fixPadding * 3 },
  timeline: { paddingHorizontal: Sizes.fixPadding, paddingVertical: Sizes.fixPadding },
  step: { alignItems: 'center', width: 110, marginHorizontal: Sizes.fixPadding - 5 },
  stepIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepTitle: { marginTop: Sizes.fixPadding - 5, textAlign: 'center' },
  box: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding + 5,
    padding: Sizes.fixPadding + 5,
  },
  line: { marginTop: Sizes.fixPadding - 5 },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: Sizes.fixPadding,
    gap: Sizes.fixPadding - 5,
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding - 5 },
  itemName: { flex: 1, marginRight: Sizes.fixPadding },
  itemQty: { width: 50, textAlign: 'center' },
  itemAmount: { width: 80, textAlign: 'right' },
  totalRow: {
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
    marginTop: Sizes.fixPadding - 5,
    paddingTop: Sizes.fixPadding,
  },
  ratingTitle: { flexDirection: 'row', alignItems: 'center' },
  ratingTitleText: { marginLeft: Sizes.fixPadding - 5 },
  stars: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: Sizes.fixPadding,
    gap: Sizes.fixPadding - 5,
  },
  locked: { opacity: 0.7 },
  ratingLabel: { textAlign: 'center', marginTop: Sizes.fixPadding },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryDeepColor,
    borderRadius: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding + 2,
    marginTop: Sizes.fixPadding + 5,
  },
  submitBusy: { backgroundColor: Colors.grayColor },
  submitText: { marginLeft: Sizes.fixPadding - 5 },
  thanks: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Sizes.fixPadding + 5,
  },
  thanksText: { marginLeft: Sizes.fixPadding - 5 },
});
