/*
 * Offers the payment methods and leads on to the order confirmation. The chosen id lives in this
 * component's state: the card receives it together with the setter, so a tap updates the state and
 * the new render marks the choice.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/theme';
import BottomBar from '../../components/BottomBar';
import PaymentMethodCard from '../../components/PaymentMethodCard';
import TitleHeader from '../../components/TitleHeader';
import { AMOUNT_PAYABLE } from './deliveryAddressSamples';
import { samplePaymentMethods } from '../../components/paymentMethodSamples';

export default function SelectPaymentMethodScreen({
  navigation,
}: MainScreenProps<'SelectPaymentMethod'>) {
  // The second method starts out selected. The list must therefore hold at least two entries, or
  // reading id here throws on the first render.
  const [selectedPaymentMethodId, setSelectedPaymentMethodId] = useState(
    samplePaymentMethods[1].id,
  );

  const paymentMethodInfo = () => (
    <PaymentMethodCard
      methods={samplePaymentMethods}
      selectedId={selectedPaymentMethodId}
      onSelect={setSelectedPaymentMethodId}
    />
  );

  return (
    <View style={styles.page}>
      <TitleHeader title="Select Payment Method" onBack={() => navigation.pop()} />
      <ScrollView style={styles.scroll}>{paymentMethodInfo()}</ScrollView>
      <BottomBar
        label="Proceed To Checkout"
        amountPayable={AMOUNT_PAYABLE}
        onPress={() => navigation.push('OrderPlaceInfo')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  scroll: { flex: 1 },
});
