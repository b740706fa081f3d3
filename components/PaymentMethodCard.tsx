/*
 * Draws a card with a row for each payment method and passes the id of a tapped row to the caller.
 * It keeps no selection of its own: the caller supplies selectedId, and the mark moves only when a
 * new value comes back in after onSelect.
 */
import { Fragment } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';
import RadioMark from './RadioMark';

export interface PaymentMethod {
  id: string;
  paymentMethod: string;
  paymentMethodIcon: ImageSourcePropType;
}

interface Props {
  methods: PaymentMethod[];
  selectedId: string;
  onSelect: (id: string) => void;
}

/** The white card "How'd you like to pay?" with one radio row per method. */
export default function PaymentMethodCard({ methods, selectedId, onSelect }: Props) {
  // Dividers go between rows only: with three methods they follow indexes 0 and 1, and a single
  // method gets none. An empty list leaves just the heading.
  return (
    <View style={styles.card}>
      <Text style={[Fonts.blackColor16SemiBold, styles.heading]}>How&apos;d you like to pay?</Text>
      {methods.map((m, i) => {
        // Matching is by id, so a selectedId that fits no method leaves each row unmarked. Ids
        // must be unique, as they are also the React keys.
        const selected = m.id === selectedId;
        // The keyed Fragment holds a row and its divider together without adding a view to the
        // layout.
        return (
          <Fragment key={m.id}>
            <Pressable
              onPress={() => onSelect(m.id)}
              style={styles.row}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              accessibilityLabel={`Pay by ${m.paymentMethod}`}
            >
              <RadioMark selected={selected} />
              <Text style={[Fonts.blackColor15Medium, styles.label]}>{m.paymentMethod}</Text>
              <Image source={m.paymentMethodIcon} style={styles.icon} resizeMode="contain" />
            </Pressable>
            {i < methods.length - 1 ? <View style={styles.line} /> : null}
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginVertical: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding,
    elevation: 2,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  heading: { textAlign: 'center', marginVertical: Sizes.fixPadding },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding + 5 },
  label: { flex: 1, marginLeft: Sizes.fixPadding },
  icon: { width: 20, height: 20 },
  line: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E0E0E0' },
});
