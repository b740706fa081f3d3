/*
 * Shows the saved sample addresses on a full-height page and turns its two actions into
 * navigation: back pops this screen, while adding an address pushes AddNewAddress on top of it, so
 * going back from there returns here.
 */
import { StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/theme';
import { AddressChoices } from '../../components/AddressCard';
import TitleHeader from '../../components/TitleHeader';
import { savedAddresses } from './addressSamples';

export default function AddressScreen({ navigation }: MainScreenProps<'Address'>) {
  return (
    <View style={styles.page}>
      <TitleHeader title="Address" onBack={() => navigation.pop()} />
      <AddressChoices
        addresses={savedAddresses}
        onAddNew={() => navigation.push('AddNewAddress')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
});
