/*
 * Lists the user's orders as cards that open the order's detail page. The query supplies the list,
 * and order updates cause it to be read again while the screen is shown. Pulling down, or a button
 * where `NEEDS_REFRESH_BUTTON` is set, starts a read by hand through the same handler. A failed
 * read replaces the list only when there is no earlier data to show.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../../app/tabs';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import LoadFailure from '../../components/LoadFailure';
import type { Order } from '../../services/api';
import { useOrders } from '../../services/api/query/orders';
import { useOrderUpdates } from '../../services/api/useOrderUpdates';
import { badgeGround, itemSummary, orderRef } from './ordersRules';
import Heading from '../../components/Heading';
import { NEEDS_REFRESH_BUTTON } from '../../services/refreshGesture';

export default function OrdersScreen({ navigation }: TabScreenProps) {
  const query = useOrders();
  // read again whenever one of the orders changes while the list is shown
  useOrderUpdates();
  // An empty list stands in until the first answer, so the cards can be mapped without a check.
  const orders: Order[] = query.data ?? [];
  // Separate from the query's own state: only a refresh by hand turns the spinner on, while reads
  // caused by order updates stay silent.
  const [refreshing, setRefreshing] = useState(false);

  // The flag stays up until the read has settled, so the spinner lasts as long as the request.
  const onRefresh = async () => {
    setRefreshing(true);
    await query.refetch();
    setRefreshing(false);
  };

  // With no earlier screen to return to, popping would lead nowhere, so the tab bar is opened
  // instead.
  const onBack = () => {
    if (navigation.canGoBack()) navigation.pop();
    else navigation.push('BottomTabBar');
  };

  // `processOrders` is defined further down; this works because the function is first called in
  // the returned markup, after both constants are set.
  const ordersInProcessInfo = () => <View>{orders.map((order) => processOrders(order))}</View>;

  // The full `order_id` goes to the detail page, which queries by it; `orderRef` is for the
  // displayed text only. An order without a restaurant gets an empty name line.
  const processOrders = (order: Order) => {
    const restaurant = order.res_id?.name ?? '';
    return (
      <Pressable
        key={order.id}
        style={styles.card}
        onPress={() => navigation.push('OrderDetail', { order_id: order.order_id })}
        // named by what it shows: restaurant, order id, dishes, amount and status
        accessibilityRole="button"
      >
        <View style={styles.cardRow}>
          <View style={styles.cardText}>
            <Text style={Fonts.blackColor15SemiBold} numberOfLines={1}>
              {restaurant}
            </Text>
            <Text style={[Fonts.grayColor13Medium, styles.line]}>
              Order id: {orderRef(order.order_id)}
            </Text>
            <Text style={[Fonts.blackColor13Medium, styles.line]}>
              Name: {itemSummary(order.item_ids)}
            </Text>
          </View>
          <Text style={Fonts.primaryColor16SemiBold}>₹{String(order.total_amount)}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: badgeGround(order.isDispatch) }]}>
          <Text style={Fonts.primaryColor12SemiBold}>{order.order_status}</Text>
        </View>
      </Pressable>
    );
  };

  // "No data" and "failed" are told apart here: an empty answer shows just the section title,
  // while an error without data shows the failure box with a retry.
  return (
    <View style={styles.page}>
      <Header onBack={onBack}>
        <Heading style={[Fonts.blackColor18SemiBold, styles.title]}>My Orders</Heading>
        {NEEDS_REFRESH_BUTTON ? (
          <Pressable
            onPress={onRefresh}
            accessibilityRole="button"
            accessibilityLabel="Refresh, load my orders again"
            hitSlop={Sizes.fixPadding - 5}
          >
            <Text style={Fonts.primaryColor14SemiBold}>Refresh</Text>
          </Pressable>
        ) : null}
      </Header>
      <ScrollView
        contentContainerStyle={styles.content}
        accessibilityLabel="My orders"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Colors.primaryColor]}
            tintColor={Colors.primaryColor}
          />
        }
      >
        <Text style={[Fonts.grayColor16SemiBold, styles.sectionTitle]}>Orders</Text>
        {query.isError && !query.data ? (
          <LoadFailure what="your orders" error={query.error} onRetry={() => query.refetch()} />
        ) : (
          ordersInProcessInfo()
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `cardText` takes the width beside the amount, so a long restaurant name is cut to one line
 * instead of pushing the price out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  title: { flex: 1 },
  sectionTitle: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding,
  },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding + 5,
    padding: Sizes.fixPadding + 5,
  },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  cardText: { flex: 1, marginRight: Sizes.fixPadding },
  line: { marginTop: Sizes.fixPadding - 5 },
  badge: {
    alignSelf: 'flex-end',
    borderRadius: Sizes.fixPadding - 5,
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding - 5,
    marginTop: Sizes.fixPadding - 5,
  },
});
