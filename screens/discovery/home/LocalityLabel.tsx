/*
 * Finds the device's position once on mount, turns it into a place name and shows that beside a
 * pin. The coordinates, the quoted label and a waiting flag sit in one state object that each step
 * updates in part. Both failure paths end the wait, so the dots give way to the not-found text.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Fonts, Sizes } from '../../../app/theme';
import { geolocation, ONE_SHOT_FIX } from '../../../services/geolocation';
import { logError } from '../../../services/log';
import { getPlaceName } from '../../../services/maps';
import { localityLabelFrom, LOCATION_NOT_FOUND, quoted, shownLocality } from '../homeRules';

const locationPin = require('../../../assets/images/icons/location_pin.png');

/** The locality label: its own position fix and place-name look-up. */
export default function LocalityLabel() {
  const [state, setState] = useState({ latitude: '', longitude: '', label: '', waiting: true });

  useEffect(() => {
    // The effect runs once and would see only the first render's state, so the merge builds on the
    // current `s`.
    const merge = (part: Partial<typeof state>) => setState((s) => ({ ...s, ...part }));
    geolocation.getCurrentPosition(ONE_SHOT_FIX).then(
      async (position) => {
        const latitude = String(position.latitude);
        const longitude = String(position.longitude);
        merge({ latitude, longitude });
        if (!latitude || !longitude) {
          merge({ waiting: false });
          return;
        }
        let label: string;
        try {
          label = localityLabelFrom(await getPlaceName(latitude, longitude));
        } catch (error) {
          logError('Error in geocoding:', error);
          label = quoted(LOCATION_NOT_FOUND);
        }
        // Label and flag change together; ending the wait first would briefly show the not-found
        // text.
        merge({ label, waiting: false });
      },
      (error) => {
        // The label stays empty here, which `shownLocality` turns into "Location not found" once
        // waiting ends.
        logError('Error getting location:', error);
        merge({ waiting: false });
      },
    );
  }, []);

  return (
    <View style={styles.localityRow}>
      <Image source={locationPin} style={styles.pin} resizeMode="contain" />
      <Text style={Fonts.blackColor16SemiBold} numberOfLines={1} accessibilityLabel="Locality">
        {' '}
        {shownLocality(state.label, state.waiting)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  localityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding + 5,
  },
  pin: { width: 20, height: 20 },
});
