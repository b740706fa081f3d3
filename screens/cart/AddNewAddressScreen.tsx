/*
 * Shows the form for a new address: one text field for each entry of addressFields, then a row of
 * address types to choose from. A single form object in state holds the texts and the chosen type,
 * and each edit merges its change into that object. The back arrow and the Add button both pop the
 * screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import BottomBar from '../../components/BottomBar';
import LabeledField from '../../components/LabeledField';
import TitleHeader from '../../components/TitleHeader';
import {
  ADDRESS_TYPES,
  addressFields,
  emptyAddressForm,
  type AddressType,
  type NewAddressForm,
} from './addNewAddressForm';

/**
 * The Record type makes this map complete: a new AddressType doesn't compile until it has an icon
 * here.
 */
const typeIcons: Record<AddressType, 'home' | 'business' | 'location-on'> = {
  Home: 'home',
  Office: 'business',
  Other: 'location-on',
};

export default function AddNewAddressScreen({ navigation }: MainScreenProps<'AddNewAddress'>) {
  const [form, setForm] = useState<NewAddressForm>(emptyAddressForm);
  // Merges into the latest form and not the one from this render, so two changes made close
  // together both survive. A change names only its own keys; the others are carried over.
  const update = (change: Partial<NewAddressForm>) => setForm((f) => ({ ...f, ...change }));

  // Called as a function and not used as a component. A component defined in here would be a new
  // type on each render, so the row would remount and lose its scroll position.
  const addressTypeSort = () => (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.types}
    >
      {ADDRESS_TYPES.map((type) => {
        // Derived from the one stored type, so choosing Office deselects Home without a second
        // update.
        const selected = form.selectedAddressType === type;
        const color = selected ? Colors.whiteColor : Colors.blackColor;
        return (
          <Pressable
            key={type}
            onPress={() => update({ selectedAddressType: type })}
            style={[styles.type, selected && styles.typeSelected]}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            accessibilityLabel={`Address type ${type}`}
          >
            <MaterialIcons name={typeIcons[type]} size={18} color={color} />
            <Text style={[Fonts.blackColor14SemiBold, styles.typeText, { color }]}>{type}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );

  return (
    <View style={styles.page}>
      <TitleHeader title="Add New Address" onBack={() => navigation.pop()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {addressFields.map((f) => (
          <LabeledField
            key={f.key}
            label={f.label}
            placeholder={f.placeholder}
            hint={f.hint}
            keyboardType={f.phone ? 'phone-pad' : 'default'}
            value={form[f.key]}
            onChangeText={(text) => update({ [f.key]: text })}
          />
        ))}
        <Text style={[Fonts.grayColor14Medium, styles.typeLabel]}>Address Type</Text>
        {addressTypeSort()}
      </ScrollView>
      {/* Nothing is kept: the form's contents go with the screen. */}
      <BottomBar
        label="Add"
        onPress={() => navigation.pop()}
        accessibilityLabel="Add this address"
      />
    </View>
  );
}

/**
 * The border is there in both states and selection changes only the background, so a chip keeps
 * its size when chosen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  scroll: { flex: 1 },
  content: { paddingTop: Sizes.fixPadding, paddingBottom: Sizes.fixPadding * 2 },
  typeLabel: { marginHorizontal: Sizes.fixPadding * 2, marginBottom: Sizes.fixPadding },
  types: { paddingHorizontal: Sizes.fixPadding * 2 },
  type: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.blackColor,
    borderRadius: Sizes.fixPadding - 5,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding - 2,
    marginRight: Sizes.fixPadding,
    backgroundColor: Colors.bodyBackColor,
  },
  typeSelected: { backgroundColor: Colors.blackColor },
  typeText: { marginLeft: Sizes.fixPadding - 5 },
});
