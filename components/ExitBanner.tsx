/*
 * A message pill floating over the lower part of its parent, drawn only while the caller's flag is
 * on.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';

/** "Press Back Once Again to Exit", shown while the exit is armed. */
export default function ExitBanner({ visible }: { visible: boolean }) {
  if (!visible) return null;
  // The wrapper spans the full width, so it ignores touches and lets them through to the screen
  // below.
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.banner} accessibilityLiveRegion="polite">
        <Text style={Fonts.whiteColor12SemiBold}>Press Back Once Again to Exit</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: Sizes.fixPadding * 8,
    alignItems: 'center',
  },
  banner: {
    backgroundColor: Colors.blackColor,
    borderRadius: Sizes.fixPadding * 2.5,
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding,
  },
});
