/*
 * Shows the confirmation a customer sees once an order has been placed: a courier picture, a
 * greeting, two short messages and a card of order details. The texts and details come from the
 * imported placedOrder object, so nothing is fetched and the screen keeps no state of its own. Two
 * local helpers build the detail rows and the button, and that button leads on to the tab bar.
 */
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import StatusBarBand from '../../components/StatusBarBand';
import { placedOrder } from './placedOrderSample';
import Heading from '../../components/Heading';

const courier = require('../../assets/images/courier.png');

export default function OrderPlacedInfoScreen({ navigation }: MainScreenProps<'OrderPlaceInfo'>) {
  // Read through the hook rather than once at load, so the picture keeps to a third of the window
  // height after a rotation or resize.
  const { height } = useWindowDimensions();

  // A plain function called inside the JSX, not a component. Its push puts the tab bar on top of
  // this screen, with index 3 passed as the route parameter.
  const myOrderButton = () => (
    <Button
      label="My Orders"
      onPress={() => navigation.push('BottomTabBar', { index: 3 })}
      accessibilityLabel="My Orders, open the list of orders"
      style={styles.button}
    />
  );

  // By default label and value share one line, pushed to opposite edges. With below set, the value
  // goes under its label with a small gap, which leaves a long text such as the delivery address
  // the full width. When below is false the style array holds false, which React Native skips.
  const row = (label: string, value: string, below = false) => (
    <View style={below ? styles.rowBelow : styles.row}>
      <Text style={Fonts.grayColor14Medium}>{label}</Text>
      <Text style={[Fonts.blackColor14SemiBold, below && styles.below]}>{value}</Text>
    </View>
  );

  return (
    <View style={styles.page}>
      <StatusBarBand color={Colors.primaryColor} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Image
          source={courier}
          style={{ height: height / 3, width: '100%' }}
          resizeMode="contain"
          accessibilityLabel="Courier on the way"
        />
        <Heading style={[Fonts.blackColor18SemiBold, styles.center]}>
          Hey, {placedOrder.firstName}
        </Heading>
        <Text style={[Fonts.primaryColor16SemiBold, styles.center, styles.gap]}>
          Your order is placed!!!
        </Text>
        <Text style={[Fonts.grayColor14Medium, styles.center, styles.gap]}>
          {'Thanks for choosing us for\ndelivering your foods.'}
        </Text>
        <Text style={[Fonts.grayColor14Medium, styles.center, styles.gap]}>
          {'You can check your order status\nin my order section.'}
        </Text>
        <View style={styles.card}>
          {row('Your order number', placedOrder.orderNumber)}
          {row('Delivery address', placedOrder.deliveryAddress, true)}
          {row('Amount Payable', placedOrder.amountPayable)}
          {row('Amount Pay via', placedOrder.paidVia)}
        </View>
        {myOrderButton()}
      </ScrollView>
    </View>
  );
}

/**
 * The card needs both kinds of shadow settings: elevation draws it on Android, the shadow offset,
 * opacity and radius on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  scroll: { flex: 1 },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  center: { textAlign: 'center', marginHorizontal: Sizes.fixPadding * 2 },
  gap: { marginTop: Sizes.fixPadding - 2 },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    margin: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding - 5,
    elevation: 2,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: Sizes.fixPadding,
  },
  rowBelow: { paddingVertical: Sizes.fixPadding },
  below: { marginTop: Sizes.fixPadding - 5 },
  button: { marginTop: Sizes.fixPadding },
});
