import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Sizes } from '../../app/theme';
import { AddNewAddressRow, AddressCard } from '../../components/AddressCard';
import BottomBar from '../../components/BottomBar';
import TitleHeader from '../../components/TitleHeader';
import { AMOUNT_PAYABLE, deliveryAddresses } from './deliveryAddressSamples';

export default function SelectDeliveryAddressScreen({
  navigation,
}: MainScreenProps<'SelectDeliveryAddress'>) {
  const [selectedAddressId, setSelectedAddressId] = useState(deliveryAddresses[0].id);

  const addresses = () =>
    deliveryAddresses.map((a) => (
      <AddressCard
        key={a.id}
        address={a}
        selected={a.id === selectedAddressId}
        onPress={() => setSelectedAddressId(a.id)}
      />
    ));

  const addNewAddressInfo = () => (
    <AddNewAddressRow onPress={() => navigation.push('AddNewAddress')} />
  );

  return (
    <View style={styles.page}>
      <TitleHeader title="Select Delivery Address" onBack={() => navigation.pop()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {addresses()}
        {addNewAddressInfo()}
      </ScrollView>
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
  scroll: { flex: 1 },
  content: { paddingTop: Sizes.fixPadding },
});
