import { Image, StyleSheet, View } from 'react-native';

/** The food picture fixed to the bottom-left corner, behind an account screen's content. */
export default function FoodDecor() {
  return (
    <View style={styles.decor} accessible={false}>
      <Image
        source={require('../assets/images/food_decor.png')}
        style={styles.picture}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  decor: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 160,
    height: 160,
    pointerEvents: 'none',
  },
  picture: { width: 160, height: 160 },
});
