/*
 * Lets the customer pick a delivery address on the way to checkout. The addresses and the amount
 * come from the shared samples, while this component holds no state and just wires navigation:
 * back pops the screen, adding an address pushes its form, and the bottom bar pushes the payment
 * step.
 */
import { StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/theme';
import { AddressChoices } from '../../components/AddressCard';
import BottomBar from '../../components/BottomBar';
import TitleHeader from '../../components/TitleHeader';
import { AMOUNT_PAYABLE, deliveryAddresses } from './deliveryAddressSamples';

export default function SelectDeliveryAddressScreen({
  navigation,
}: MainScreenProps<'SelectDeliveryAddress'>) {
  return (
    <View style={styles.page}>
      <TitleHeader title="Select Delivery Address" onBack={() => navigation.pop()} />
      <AddressChoices
        addresses={deliveryAddresses}
        onAddNew={() => navigation.push('AddNewAddress')}
      />
      <BottomBar
        label="Proceed To Checkout"
        amountPayable={AMOUNT_PAYABLE}
        onPress={() => navigation.push('SelectPaymentMethod')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
});
