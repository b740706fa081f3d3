/*
 * A full-page map with two things floating over it: a back button and a panel about the courier.
 * The region, both end points, the courier's name and the arrival text are constants from the
 * samples, so the values passed to the map stay the same while the screen is open. The panel's
 * message button leads to the chat page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import TrackingMap from '../../services/trackingMap';
import { ARRIVING_IN, COURIER_NAME, DESTINATION, FIRST_REGION, ORIGIN } from './trackOrderSamples';
import Heading from '../../components/Heading';

/**
 * Loaded once at module level, so the map gets the same image references on every render.
 */
const originMarker = require('../../assets/images/markers/marker_origin.png');
const destinationMarker = require('../../assets/images/markers/marker_destination.png');

export default function TrackOrderScreen({ navigation }: MainScreenProps<'TrackOrder'>) {
  // The map runs under the system bars, so the floating parts add these insets to their own
  // offsets.
  const insets = useSafeAreaInsets();

  // The panel's distance from the bottom is set inline because it depends on the device: with a
  // bottom inset of 34 it sits 34 higher than its normal margin. The courier's name is repeated in
  // the button labels, so a screen reader says who is meant.
  const courierInfo = () => (
    <View style={[styles.panel, { bottom: Sizes.fixPadding * 2 + insets.bottom }]}>
      <View style={styles.row}>
        <View>
          <Text style={Fonts.grayColor13Medium}>Delivery man</Text>
          <Heading style={[Fonts.blackColor16SemiBold, styles.gap]}>{COURIER_NAME}</Heading>
        </View>
        <View style={styles.right}>
          <Text style={Fonts.grayColor13Medium}>Arriving in</Text>
          <Text style={[Fonts.blackColor16SemiBold, styles.gap]}>{ARRIVING_IN}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.buttons]}>
        <Pressable
          onPress={() => {}}
          style={[styles.button, styles.call]}
          accessibilityRole="button"
          accessibilityLabel={`Call Now: ${COURIER_NAME}`}
        >
          <MaterialIcons name="phone" size={18} color={Colors.primaryColor} />
          <Text style={[Fonts.primaryColor15SemiBold, styles.label]}>Call Now</Text>
        </Pressable>
        <Pressable
          onPress={() => navigation.push('Message')}
          style={[styles.button, styles.message]}
          accessibilityRole="button"
          accessibilityLabel={`Message ${COURIER_NAME}`}
        >
          <MaterialIcons name="message" size={18} color={Colors.whiteColor} />
          <Text style={[Fonts.whiteColor15SemiBold, styles.label]}>Message</Text>
        </Pressable>
      </View>
    </View>
  );

  // Order matters: the back button and the panel come after the map and are therefore drawn on top
  // of it. With a top inset of 24 the back button starts at 54. Its `hitSlop` widens the touch
  // area beyond the small arrow.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <TrackingMap
        region={FIRST_REGION}
        origin={ORIGIN}
        destination={DESTINATION}
        originMarker={originMarker}
        destinationMarker={destinationMarker}
      />
      <Pressable
        onPress={() => navigation.pop()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={Sizes.fixPadding}
        style={[styles.back, { top: insets.top + 30 }]}
      >
        <MaterialIcons name="arrow-back-ios" size={22} color={Colors.blackColor} />
      </Pressable>
      {courierInfo()}
    </View>
  );
}

/**
 * Absolute positions take the back button and panel out of the layout, so they cover the map
 * without shrinking it. `elevation` gives the shadow on Android, the `shadow` values on iOS. Both
 * buttons have `flex: 1` for equal widths, and their facing margins add up to the gap between
 * them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  back: { position: 'absolute', left: 30 },
  panel: {
    position: 'absolute',
    left: Sizes.fixPadding * 2,
    right: Sizes.fixPadding * 2,
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    padding: Sizes.fixPadding * 1.5,
    elevation: 6,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { alignItems: 'flex-end' },
  gap: { marginTop: 4 },
  buttons: { marginTop: Sizes.fixPadding * 1.5 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Sizes.fixPadding - 5,
    paddingVertical: Sizes.fixPadding,
    borderWidth: 1.5,
    borderColor: Colors.primaryColor,
  },
  call: { marginRight: Sizes.fixPadding - 5 },
  message: { marginLeft: Sizes.fixPadding - 5, backgroundColor: Colors.primaryDeepColor },
  label: { marginLeft: Sizes.fixPadding - 5 },
});
