import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

const fill = StyleSheet.create({ main: { flex: 1 } }).main;

/** A routed screen inside the page's `main` region (a landmark for screen readers). */
export function inMainRegion<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function InMain(props: P) {
    return (
      <View role="main" style={fill}>
        <Screen {...props} />
      </View>
    );
  }
  InMain.displayName = `InMain(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return InMain;
}
