import { useRef, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Sizes } from '../app/theme';

const DECOR_GAP = Sizes.fixPadding * 2;

/**
 * The food picture in the bottom-left corner of an account screen. It is the
 * last piece of the screen's scrolling content (whose container grows to the
 * window): on a tall window it sits in the corner, on a short one it follows
 * the text, never under it. Where it would first show only as a sliver at the
 * window's bottom edge, it starts wholly below the edge instead, until scrolled to.
 */
export default function FoodDecor() {
  const { height: windowHeight } = useWindowDimensions();
  const [push, setPush] = useState(0);
  const placed = useRef(false);
  const view = useRef<View>(null);

  const onLayout = () => {
    if (placed.current) return;
    placed.current = true;
    view.current?.measureInWindow((_x, top, _w, height) => {
      const shown = windowHeight - top;
      if (shown > 0 && shown < height) setPush(shown);
    });
  };

  return (
    <View
      ref={view}
      onLayout={onLayout}
      style={[styles.decor, push ? { paddingTop: DECOR_GAP + push } : null]}
      accessible={false}
      testID="food-decor"
    >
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
    paddingTop: DECOR_GAP,
    alignSelf: 'flex-start',
    pointerEvents: 'none',
  },
  picture: { width: 160, height: 160 },
});
