/*
 * Shows a dish or item amount in rupees, in one of two forms chosen by whether an offer price is
 * present.
 */
import { StyleSheet, Text } from 'react-native';

import { Fonts } from '../app/theme';
import type { Decimal } from '../services/api';
import { hasOfferPrice, shownAmount } from '../services/money';

interface Props {
  price: Decimal;
  offer_price?: Decimal | null;
}

/** "₹price" alone, or struck through in grey before "₹offer_price" while there is an offer. */
export default function PriceLine({ price, offer_price }: Props) {
  // Only offer_price is handed to the check; price plays no part in choosing the form.
  if (!hasOfferPrice({ offer_price })) {
    return <Text style={Fonts.blackColor14SemiBold}>₹{shownAmount(price)}</Text>;
  }
  // Nesting the old amount inside the outer Text keeps both on one text line.
  return (
    <Text style={Fonts.blackColor14SemiBold}>
      <Text style={[Fonts.grayColor12Medium, styles.struck]}>₹{shownAmount(price)}</Text> ₹
      {shownAmount(offer_price)}
    </Text>
  );
}

const styles = StyleSheet.create({
  struck: { textDecorationLine: 'line-through' },
});
