/*
 * Draws the choice of a delivery address: radio cards for the saved ones and a row that asks for a
 * new one. AddressChoices owns the chosen id and hands it down as each card's selected flag, while
 * a card's press hands its id back up through a closure. The cards and the row keep no state of
 * their own, so either can be used alone by a parent that tracks the choice itself.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from './icons/MaterialIcons';

import { Colors, Fonts, Sizes } from '../app/theme';
import RadioMark from './RadioMark';

/**
 * The id is both the list key and the value compared for the selection, so it must be unique. With
 * a shared id, two cards would show as chosen together.
 */
export interface SampleAddress {
  id: string;
  addressType: string;
  address: string;
  mobileNo: string;
}

/**
 * The card only reports a press. Its mark changes when the parent passes a new selected value.
 */
interface CardProps {
  address: SampleAddress;
  selected: boolean;
  onPress: () => void;
}

/** A saved address: its type and a radio mark on a grey band, the lines below. */
export function AddressCard({ address, selected, onPress }: CardProps) {
  // The chosen state goes out both as accessibilityState and as aria-checked, so change the two
  // together.
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`Deliver to ${address.addressType}`}
    >
      <View style={styles.band}>
        <Text style={Fonts.blackColor16SemiBold}>{address.addressType}</Text>
        <RadioMark selected={selected} />
      </View>
      <View style={styles.body}>
        <Text style={Fonts.blackColor13Light}>{address.address}</Text>
        <Text style={[Fonts.blackColor13SemiBold, styles.phone]}>{address.mobileNo}</Text>
      </View>
    </Pressable>
  );
}

/** The "Add New address" row with its small plus. */
export function AddNewAddressRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.addRow}
      accessibilityRole="button"
      accessibilityLabel="Add New address"
    >
      <Text style={Fonts.blackColor15SemiBold}>Add New address</Text>
      <View style={styles.plus}>
        <MaterialIcons name="add" size={14} color={Colors.whiteColor} />
      </View>
    </Pressable>
  );
}

/** Saved addresses to choose one of (the first at the start), then the "Add New address" row. */
export function AddressChoices({
  addresses,
  onAddNew,
}: {
  addresses: SampleAddress[];
  /**
   * Runs on a press of the last row. The current selection is not passed along.
   */
  onAddNew: () => void;
}) {
  // The list needs at least one address, because the first one's id is read here without a check.
  // The initial value counts on the first render only: a list that changes later leaves the
  // selection as it was, and if the chosen id has gone, no card is marked.
  const [selectedAddressId, setSelectedAddressId] = useState(addresses[0].id);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {addresses.map((a) => (
        <AddressCard
          key={a.id}
          address={a}
          selected={a.id === selectedAddressId}
          onPress={() => setSelectedAddressId(a.id)}
        />
      ))}
      <AddNewAddressRow onPress={onAddNew} />
    </ScrollView>
  );
}

/**
 * The card's hidden overflow cuts the band's grey to the rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingTop: Sizes.fixPadding },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding - 5,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 1.5,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#ECECEC',
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding,
  },
  body: { padding: Sizes.fixPadding * 1.5 },
  phone: { marginTop: Sizes.fixPadding - 5 },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#E0E1E6',
    borderRadius: Sizes.fixPadding - 5,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding + 2,
  },
  plus: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
