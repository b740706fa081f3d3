/*
 * Shows one dish and picks the control at the end of its row: an inert "Unavailable" box, an "Add"
 * button or a stepper. The card keeps no count; presses go out through the callbacks, and the
 * quantity in the next item prop decides the next control. What it does remember is whether "Add"
 * has the focus, held in a ref so that focus changes cause no render. The stepper can ask for this
 * through takesFocus when it replaces the button.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors, Fonts, Sizes } from '../../../app/theme';
import CountStepper from '../../../components/CountStepper';
import PriceLine from '../../../components/PriceLine';
import { controlOf, dishPictureSide, type ShownItem } from '../menuRules';

/**
 * One bundled picture serves every dish; nothing is loaded from the item.
 */
const food = require('../../../assets/images/food_small.png');

interface Props {
  item: ShownItem;
  /**
   * False makes the dish unavailable whatever its quantity, even with some already in the cart.
   */
  open: boolean;
  /**
   * May be left out, which leaves the choice to open and the quantity. It reaches the spoken label
   * just while open is true; otherwise the label says "Unavailable" without a reason.
   */
  soldOut?: boolean;
  onAdd: () => void;
  onLess: () => void;
  onMore: () => void;
}

/** One dish: picture, name, price line, its control, and the description box. */
export default function MenuItemCard({ item, open, soldOut, onAdd, onLess, onMore }: Props) {
  const { width } = useWindowDimensions();
  // Derived from the window width on each render, so the square follows a rotation or resize.
  const side = dishPictureSide(width);
  const control = controlOf(open, item.quantity, soldOut);
  // "Add" gives way to the stepper: if it had the focus, the stepper's "+" takes it
  const addFocused = useRef(false);
  // Clears the flag once "Add" is gone, since a removed button may send no blur and a later "Add"
  // would otherwise seem focused. It has to be an effect: React runs a child's effects before its
  // parent's, so a newly mounted stepper can still read true in its own effect. Clearing during
  // render would lose the value first.
  useEffect(() => {
    if (control !== 'add') addFocused.current = false;
  }, [control]);
  return (
    <View style={styles.card} testID={`dish-${item.id}`}>
      <View style={styles.top}>
        <Image source={food} style={[styles.picture, { width: side, height: side }]} />
        <View style={styles.info}>
          <Text style={Fonts.blackColor15SemiBold} numberOfLines={2}>
            {item.name}
          </Text>
          <View style={styles.price}>
            <PriceLine price={item.price} offer_price={item.offer_price} />
          </View>
        </View>
        {control === 'unavailable' ? (
          <View
            style={styles.unavailable}
            accessibilityLabel={
              open && soldOut
                ? `Unavailable: ${item.name} is sold out`
                : `Unavailable: ${item.name}`
            }
          >
            <Text style={Fonts.grayColor12Medium}>Unavailable</Text>
          </View>
        ) : control === 'add' ? (
          <Pressable
            onPress={onAdd}
            onFocus={() => (addFocused.current = true)}
            onBlur={() => (addFocused.current = false)}
            style={styles.add}
            accessibilityRole="button"
            accessibilityLabel={`Add ${item.name}`}
          >
            <Text style={Fonts.whiteColor14Bold}>Add</Text>
          </Pressable>
        ) : (
          <CountStepper
            name={item.name}
            count={item.quantity}
            onLess={onLess}
            onMore={onMore}
            takesFocus={() => addFocused.current}
          />
        )}
      </View>
      <View style={styles.description}>
        <Text style={Fonts.blackColor13SemiBold}>Description</Text>
        <Text style={[Fonts.grayColor12Medium, styles.descriptionText]}>
          {item.description || item.name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding,
    padding: Sizes.fixPadding,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  picture: { borderRadius: Sizes.fixPadding - 2 },
  info: { flex: 1, marginHorizontal: Sizes.fixPadding },
  price: { marginTop: Sizes.fixPadding - 5 },
  add: {
    backgroundColor: Colors.primaryDeepColor,
    borderRadius: Sizes.fixPadding - 5,
    paddingHorizontal: Sizes.fixPadding * 1.8,
    paddingVertical: Sizes.fixPadding - 4,
  },
  unavailable: {
    backgroundColor: '#EEEEEE',
    borderRadius: Sizes.fixPadding - 5,
    paddingHorizontal: Sizes.fixPadding - 2,
    paddingVertical: Sizes.fixPadding - 4,
  },
  description: {
    marginTop: Sizes.fixPadding,
    backgroundColor: Colors.bodyBackColor,
    borderRadius: Sizes.fixPadding - 5,
    padding: Sizes.fixPadding - 2,
  },
  descriptionText: { marginTop: 2 },
});
