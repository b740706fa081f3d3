/*
 * Provides a modal wait card and the spinner inside it, which can also be used alone. A single
 * looping value from 0 to 1 drives the whole ring: each dot reads it with its own offset and turns
 * it into an opacity.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';

/**
 * Sets both the spacing and the fade offsets: 12 dots stand 30 degrees apart.
 */
const DOTS = 12;

/** A ring of dots fading one after the other. */
export function FadingCircle({ size = 40, color = Colors.primaryColor }) {
  // The lazy initialiser creates the value once, so re-renders don't restart the sweep.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear easing keeps the speed even across the restart, where 1 and 0 give the same phase and
    // so no visible jump.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the loop would go on after the ring is unmounted.
    return () => loop.stop();
  }, [progress]);

  const dot = size / 6;
  return (
    <View style={{ width: size, height: size }} accessibilityRole="progressbar">
      {Array.from({ length: DOTS }, (_, i) => {
        // Each dot is brightest when the sweep passes it, then fades out.
        const phase = Animated.modulo(Animated.add(progress, 1 - i / DOTS), 1);
        // Phase 0 is full brightness. Dot 3 has offset 0.75: at progress 0.25 the sum wraps to 0
        // and opacity is 1, while at progress 0 it is about 0.36.
        const opacity = phase.interpolate({ inputRange: [0, 1], outputRange: [1, 0.15] });
        // Each dot sits at the top centre of a full-size layer, and turning the layer about its
        // middle carries it round: dot 3 turns 90 degrees to the right-hand side.
        return (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${(360 / DOTS) * i}deg` }] }]}
          >
            <Animated.View
              style={{
                alignSelf: 'center',
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                opacity,
              }}
            />
          </View>
        );
      })}
    </View>
  );
}

/** The wait dialog: shown while a request runs; the customer cannot dismiss it. */
export default function WaitDialog({ visible }: { visible: boolean }) {
  // The empty onRequestClose swallows Android's back button, so only the caller's visible flag
  // ends the dialog.
  return (
    <Modal
      transparent
      animationType="none"
      visible={visible}
      onRequestClose={() => {}}
      aria-label="Please wait.."
    >
      <View style={styles.backdrop}>
        <View style={styles.card} role="progressbar" accessibilityLabel="Please wait..">
          <FadingCircle size={40} color={Colors.primaryColor} />
          <Text style={styles.text}>Please wait..</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding * 4,
    alignItems: 'center',
  },
  text: { ...Fonts.grayColor16Medium, marginTop: Sizes.fixPadding + 5 },
});
