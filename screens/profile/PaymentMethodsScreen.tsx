/*
 * Shows the sample payment methods as a selectable list above a bar that opens the form for a new
 * one. The selected id is held here and passed down, and the card reports a choice back through
 * the state setter.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/theme';
import BottomBar from '../../components/BottomBar';
import PaymentMethodCard from '../../components/PaymentMethodCard';
import TitleHeader from '../../components/TitleHeader';
import { samplePaymentMethods } from '../../components/paymentMethodSamples';

export default function PaymentMethodsScreen({ navigation }: MainScreenProps<'PaymentMethods'>) {
  // Ids are strings, and the method with id '2' is preselected. The choice lasts as long as this
  // screen is mounted.
  const [selectedPaymentMethodId, setSelectedPaymentMethodId] = useState('2');
  return (
    <View style={styles.page}>
      <TitleHeader title="Payment Method" onBack={() => navigation.pop()} />
      <ScrollView style={styles.scroll}>
        <PaymentMethodCard
          methods={samplePaymentMethods}
          selectedId={selectedPaymentMethodId}
          onSelect={setSelectedPaymentMethodId}
        />
      </ScrollView>
      <BottomBar
        label="Add New Payment Method"
        onPress={() => navigation.push('AddNewPaymentMethod')}
      />
    </View>
  );
}

/**
 * scroll takes the height left over, which keeps the bar at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  scroll: { flex: 1 },
});
