/*
 * Compares each new navigation state with the previous one to detect a shared-element transition,
 * then finds and measures both elements, hides them and animates a copy from one frame to the
 * other. When the animation ends, the originals reappear and the copy goes. If an element or its
 * frame is unavailable, navigation simply proceeds without a flight.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';

import { findElement, waitForElement } from './registry';
import { detectSharedTransition, type Frame, type StackState } from './transitions';

export const FLIGHT_MS = 350;

interface Flight {
  from: Frame;
  to: Frame;
  copy: ReactElement;
}

interface Props {
  navigationRef: NavigationContainerRef<any>;
}

/**
 * Draws the flying copy of a shared element above the stack: from the element
 * on the screen below to the one on the pushed screen, and back on pop.
 */
export default function SharedElementHost({ navigationRef }: Props) {
  const [flight, setFlight] = useState<Flight | null>(null);
  // The state initializer keeps one animated value across renders, so every flight drives the same
  // instance.
  const [progress] = useState(() => new Animated.Value(0));
  const last = useRef<StackState | undefined>(undefined);

  useEffect(() => {
    last.current = navigationRef.isReady()
      ? (navigationRef.getRootState() as StackState | undefined)
      : undefined;
    const unsubscribe = navigationRef.addListener('state', () => {
      const next = navigationRef.getRootState() as StackState | undefined;
      if (!next) return;
      const transition = detectSharedTransition(last.current, next);
      // Updated before the early return, so a navigation without a shared element still becomes
      // the baseline for the next comparison.
      last.current = next;
      if (!transition) return;
      void (async () => {
        const source = findElement(transition.fromKey, transition.id);
        // A pushed screen may not have mounted its element yet, so a push waits for it.
        const target =
          transition.direction === 'push'
            ? await waitForElement(transition.toKey, transition.id)
            : findElement(transition.toKey, transition.id);
        if (!source || !target) return;
        const [from, to] = await Promise.all([source.measure(), target.measure()]);
        if (!from || !to) return;
        source.setHidden(true);
        target.setHidden(true);
        progress.setValue(0);
        // The copy comes from the upper screen's element both ways: the target on push, the source
        // on pop.
        setFlight({ from, to, copy: (transition.direction === 'push' ? target : source).copy() });
        // The native driver cannot animate layout properties such as left and width, so this runs
        // in JavaScript.
        Animated.timing(progress, {
          toValue: 1,
          duration: FLIGHT_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(() => {
          // Also runs when the animation is stopped early, so its elements do not stay hidden.
          source.setHidden(false);
          target.setHidden(false);
          setFlight(null);
        });
      })();
    });
    return unsubscribe;
  }, [navigationRef, progress]);

  if (!flight) return null;
  const { from, to, copy } = flight;
  // Going from x 20 to x 0, progress 0.5 gives 10.
  const between = (a: number, b: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  return (
    <Animated.View
      pointerEvents="none"
      testID="shared-element-flight"
      style={[
        styles.flight,
        {
          left: between(from.x, to.x),
          top: between(from.y, to.y),
          width: between(from.width, to.width),
          height: between(from.height, to.height),
        },
      ]}
    >
      {copy}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ flight: { position: 'absolute', overflow: 'hidden' } });
