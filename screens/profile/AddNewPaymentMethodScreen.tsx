/*
 * Shows a form for adding a card, a PayPal address or a bank account, with tabs that choose which
 * of the three is filled in. The fields, the chosen tab, the chosen card type and the open state
 * of the card sheet live in one state object. Handlers pass partial changes to update, and the
 * next render picks the fields and the bottom button from the result. Pressing "Add" goes on to
 * the tab bar screen without handing over the entered values.
 */
import { Fragment, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import BottomBar from '../../components/BottomBar';
import BottomSheet from '../../components/BottomSheet';
import LabeledField from '../../components/LabeledField';
import RadioMark from '../../components/RadioMark';
import TitleHeader from '../../components/TitleHeader';
import {
  CARD_TYPES,
  PAYMENT_METHOD_TYPES,
  PAYPAL_ADDRESSES,
  bottomButton,
  initialPaymentMethodForm,
  mergeForm,
  type PaymentMethodFormState,
} from './paymentMethodForm';
import { cardTypePictures, paymentTypePictures, paypalPicture } from './paymentMethodSamples';

/**
 * Spoken names for the tabs, which show only a picture. A type added to PAYMENT_METHOD_TYPES needs
 * an entry here and a picture in paymentTypePictures.
 */
const typeNames = {
  card: 'Card',
  onlinePaymentSystem: 'PayPal',
  netBanking: 'Net banking',
} as const;

export default function AddNewPaymentMethodScreen({
  navigation,
}: MainScreenProps<'AddNewPaymentMethod'>) {
  const [state, setState] = useState<PaymentMethodFormState>(initialPaymentMethodForm);
  // The updater form merges into the latest state rather than the one seen at render, so two
  // changes made before the next render build on each other.
  const update = (change: Partial<PaymentMethodFormState>) => setState((s) => mergeForm(s, change));

  // This and the helpers below are called as plain functions, not used as components. As
  // components they would be a new type on each render, and React would remount the inputs, which
  // would lose focus while the user types.
  const header = () => (
    <TitleHeader title="Add New Payment Method" onBack={() => navigation.pop()} />
  );

  const paymentMethodTypes = () => (
    <View style={styles.types} role="tablist" accessibilityLabel="Payment method type">
      {PAYMENT_METHOD_TYPES.map((type) => {
        // The one flag drives the border, the picture's tint and the state told to screen readers,
        // so these cannot disagree.
        const selected = state.selectedPaymentMethodType === type;
        const color = selected ? Colors.primaryColor : Colors.blackColor;
        return (
          <Pressable
            key={type}
            onPress={() => update({ selectedPaymentMethodType: type })}
            style={[
              styles.typeBox,
              { borderColor: selected ? Colors.primaryColor : Colors.grayColor },
            ]}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={`Add by ${typeNames[type]}`}
          >
            <Image
              source={paymentTypePictures[type]}
              style={[styles.typePicture, { tintColor: color }]}
            />
          </Pressable>
        );
      })}
    </View>
  );

  // Opens the card sheet. The picture is looked up by the card's id, so an entry in CARD_TYPES
  // needs a matching one in cardTypePictures.
  const cardTypeInfo = () => (
    <Pressable
      onPress={() => update({ showSelectCarTypeSheet: true })}
      style={styles.cardType}
      accessibilityRole="button"
      accessibilityLabel={`Card type ${state.selectedCard.label}, choose another`}
    >
      <Image source={cardTypePictures[state.selectedCard.id]} style={styles.cardPicture} />
      <Text style={[Fonts.blackColor15SemiBold, styles.flexText]}>{state.selectedCard.label}</Text>
      <MaterialIcons name="keyboard-arrow-down" size={24} color={Colors.blackColor} />
    </Pressable>
  );

  // A controlled field: what it shows comes back from the form state, so it must write to the same
  // key that it reads. The numeric setting chooses the keyboard; the value is passed on as text.
  const cardNumberTextField = () => (
    <LabeledField
      label="Card Number"
      keyboardType="numeric"
      value={state.cardNumber}
      onChangeText={(cardNumber) => update({ cardNumber })}
    />
  );

  // Two fields sharing a row equally. The row's margin and the field's own margin of one
  // fixPadding each add up to the two that the other boxes have at the screen's edges.
  const validThruAndCvvInfo = () => (
    <View style={styles.side}>
      <LabeledField
        label="Valid Thru"
        value={state.validThru}
        onChangeText={(validThru) => update({ validThru })}
        style={styles.half}
      />
      <LabeledField
        label="CVV"
        keyboardType="numeric"
        secureTextEntry
        value={state.cvv}
        onChangeText={(cvv) => update({ cvv })}
        style={styles.half}
      />
    </View>
  );

  // Stays in the tree and is shown through its visible flag. Closing it changes that flag alone,
  // so the card chosen before remains.
  const selectCardTypeBottomSheet = () => (
    <BottomSheet
      visible={state.showSelectCarTypeSheet}
      onClose={() => update({ showSelectCarTypeSheet: false })}
      accessibilityLabel="Choose Card Type"
    >
      <Text style={[Fonts.blackColor18SemiBold, styles.sheetTitle]}>Choose Card Type</Text>
      {CARD_TYPES.map((card) => (
        <Pressable
          key={card.id}
          onPress={() => update({ selectedCard: card, showSelectCarTypeSheet: false })}
          style={styles.sheetRow}
          accessibilityRole="button"
          accessibilityLabel={`Choose ${card.label}`}
        >
          <Image source={cardTypePictures[card.id]} style={styles.cardPicture} />
          <Text style={[Fonts.blackColor15SemiBold, styles.flexText]}>{card.label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );

  // A single-choice list of the PayPal addresses. The address text is both the React key and the
  // value compared for the choice, so the addresses must differ from one another.
  const userEmails = () => (
    <View style={styles.card}>
      {PAYPAL_ADDRESSES.map((email, i) => {
        const chosen = state.selectedEmailAddress === email;
        // A named Fragment, because the short form cannot carry the key that the row and its
        // dividing line need together. The line is left out after the last address: three
        // addresses would get two lines.
        return (
          <Fragment key={email}>
            <Pressable
              onPress={() => update({ selectedEmailAddress: email })}
              style={styles.emailRow}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen, checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={`Use PayPal ${email}`}
            >
              <Image source={paypalPicture} style={styles.paypal} />
              <Text style={[Fonts.blackColor14SemiBold, styles.flexText]} numberOfLines={1}>
                {email}
              </Text>
              <RadioMark selected={chosen} size={15} dotSize={8} />
            </Pressable>
            {i < PAYPAL_ADDRESSES.length - 1 ? <View style={styles.line} /> : null}
          </Fragment>
        );
      })}
    </View>
  );

  // Hidden until the bottom button raises addNewEmailClicked. Nothing on this screen sets the flag
  // back, and the typed address goes to newEmail without joining the list above.
  const newEmailAddressTextField = () =>
    state.addNewEmailClicked ? (
      <LabeledField
        label="Add New Paypal Email Address"
        value={state.newEmail}
        onChangeText={(newEmail) => update({ newEmail })}
      />
    ) : null;

  // The account number is handled as text like the other fields, so it is not turned into a number
  // on its way to the form state.
  const netBankingFields = () => (
    <>
      <LabeledField
        label="Name of Beneficiary"
        value={state.nameOfBeneficiary}
        onChangeText={(nameOfBeneficiary) => update({ nameOfBeneficiary })}
      />
      <LabeledField
        label="Name of Bank"
        value={state.nameOfBank}
        onChangeText={(nameOfBank) => update({ nameOfBank })}
      />
      <LabeledField
        label="Account Number"
        keyboardType="numeric"
        value={state.accountNumber}
        onChangeText={(accountNumber) => update({ accountNumber })}
      />
      <LabeledField
        label="IFSC Code"
        value={state.ifscCode}
        onChangeText={(ifscCode) => update({ ifscCode })}
      />
    </>
  );

  // Only the chosen type's fields are mounted. What the user typed is held in the form state and
  // not in the inputs, so it does not hang on the inputs staying mounted.
  const form = () => {
    switch (state.selectedPaymentMethodType) {
      case 'card':
        return (
          <>
            {cardTypeInfo()}
            {cardNumberTextField()}
            {validThruAndCvvInfo()}
          </>
        );
      case 'onlinePaymentSystem':
        return (
          <>
            <Text style={[Fonts.grayColor14Medium, styles.hint]}>
              {'Add your paypal email address or add new one\nThis need for product delivery'}
            </Text>
            {userEmails()}
            {newEmailAddressTextField()}
          </>
        );
      // Stands for net banking, and would also catch a new type that has no case of its own.
      default:
        return netBankingFields();
    }
  };

  // What was entered is dropped: nothing is stored or sent.
  const addButton = () => (
    <BottomBar
      label="Add"
      onPress={() => navigation.push('BottomTabBar', { index: 4 })}
      accessibilityLabel="Add this payment method"
    />
  );
  // Stays on this screen: it sets the flag that makes the new address field appear, and the
  // following render asks bottomButton again which button to show.
  const addNewEmailAddressButton = () => (
    <BottomBar label="Add New Email Address" onPress={() => update({ addNewEmailClicked: true })} />
  );

  // The header and the bottom bar sit outside the ScrollView, so they keep their place while the
  // fields scroll. bottomButton gets the whole form state, so its choice can follow both the tab
  // and the new address flag.
  return (
    <View style={styles.page}>
      {header()}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {paymentMethodTypes()}
        {form()}
      </ScrollView>
      {bottomButton(state) === 'add' ? addButton() : addNewEmailAddressButton()}
      {selectCardTypeBottomSheet()}
    </View>
  );
}

/**
 * Spacing is derived from Sizes.fixPadding, so a change there moves the whole form together. The
 * boxes share a side margin of two fixPadding, except where a row and its children split it, as
 * side and half do. flexText takes the free width of its row, which pushes the arrow or radio mark
 * to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  scroll: { flex: 1 },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  types: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: Sizes.fixPadding * 2,
    marginVertical: Sizes.fixPadding * 1.5,
  },
  typeBox: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: Sizes.fixPadding - 5,
    paddingVertical: Sizes.fixPadding + 2,
    marginHorizontal: Sizes.fixPadding - 5,
    backgroundColor: Colors.whiteColor,
  },
  typePicture: { width: 27, height: 27 },
  cardType: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding - 5,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 2,
    padding: Sizes.fixPadding,
  },
  cardPicture: { width: 40, height: 40 },
  flexText: { flex: 1, marginHorizontal: Sizes.fixPadding },
  side: { flexDirection: 'row', marginHorizontal: Sizes.fixPadding },
  half: { flex: 1, marginHorizontal: Sizes.fixPadding },
  sheetTitle: { textAlign: 'center', marginBottom: Sizes.fixPadding },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding },
  hint: {
    textAlign: 'center',
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 1.5,
  },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding - 5,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding * 1.5,
  },
  emailRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding + 4 },
  paypal: { width: 20, height: 20 },
  line: { height: 1, backgroundColor: '#E0E0E0' },
});
