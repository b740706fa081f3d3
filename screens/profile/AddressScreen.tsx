import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Sizes } from '../../app/theme';
import { AddNewAddressRow, AddressCard } from '../../components/AddressCard';
import TitleHeader from '../../components/TitleHeader';
import { savedAddresses } from './addressSamples';

export default function AddressScreen({ navigation }: MainScreenProps<'Address'>) {
  const [selectedAddressId, setSelectedAddressId] = useState(savedAddresses[0].id);

  const addresses = () =>
    savedAddresses.map((a) => (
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
      <TitleHeader title="Address" onBack={() => navigation.pop()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {addresses()}
        {addNewAddressInfo()}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  scroll: { flex: 1 },
  content: { paddingTop: Sizes.fixPadding },
});
