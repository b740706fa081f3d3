import { Image, StyleSheet, View } from 'react-native';

import { Sizes } from '../app/theme';

/**
 * The food picture in the bottom-left corner of an account screen. It is the
 * last piece of the screen's scrolling content (whose container grows to the
 * window): on a tall window it sits in the corner, on a short one it follows
 * the text, never under it.
 */
export default function FoodDecor() {
  return (
    <View style={styles.decor} accessible={false} testID="food-decor">
      <Image
        source={require('../assets/images/food_decor.webp')}
        style={styles.picture}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  decor: {
    marginTop: 'auto',
    paddingTop: Sizes.fixPadding * 2,
    alignSelf: 'flex-start',
    pointerEvents: 'none',
  },
  picture: { width: 160, height: 160 },
});
