/*
 * Lets the user choose a start and a destination and looks up a route between them. The place ids
 * used by the search live in state, while the visible field texts are written through refs, so
 * code that sets one must keep the other in step. On mount the start is prefilled from the
 * device's position unless the user picks first. A search hands the first route's id to the
 * parent, or shows an alert when there is none.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts, Sizes } from '../../../app/theme';
import Button from '../../../components/Button';
import {
  PlacesAutocompleteField,
  type PlaceDetails,
  type PlacePick,
  type PlacesFieldRef,
} from '../../../components/PlacesAutocompleteField';
import { showAlert } from '../../../services/alert';
import { useRouteLookup } from '../../../services/api/query/catalogue';
import { geolocation, ONE_SHOT_FIX, type Position } from '../../../services/geolocation';
import { logError } from '../../../services/log';
import { getLocality } from '../../../services/maps';
import { fromLabelOf, isInMadhyaPradesh } from '../homeRules';

// The From field's "Current location" row lists only towns and cities.
const REVERSE_GEOCODING_TYPES = ['locality', 'administrative_area_level_3'];

interface Props {
  /** The first route found between the two places. */
  onRouteFound: (routeId: string) => void;
}

/** From and To, prefilled From with the device's locality, and "Search Restaurants". */
export default function RouteSearch({ onRouteFound }: Props) {
  const routeLookup = useRouteLookup();
  const [fromPlaceId, setFromPlaceId] = useState('');
  const [toPlaceId, setToPlaceId] = useState('');
  // Feeds only the placeholder of the From field; its text is set separately through `fromField`.
  const [fromLabel, setFromLabel] = useState('');
  // Read by the prefill when its answer comes, so a ref rather than render state.
  const fromPicked = useRef(false);
  const fromField = useRef<PlacesFieldRef>(null);
  const toField = useRef<PlacesFieldRef>(null);
  // What the To field shows for the place the search uses; a refused pick goes back to it.
  const toShown = useRef('');

  // The prefill has its own position fix, apart from the label's and the distances'.
  useEffect(() => {
    const prefillFrom = async () => {
      let position: Position;
      try {
        position = await geolocation.getCurrentPosition(ONE_SHOT_FIX);
      } catch (error) {
        // Without a position the From field simply stays as it is, and the user can still pick a
        // place by hand.
        logError('Error getting location:', error);
        return;
      }
      try {
        const reply = await getLocality(String(position.latitude), String(position.longitude));
        const first = reply.results?.[0];
        // Checked after both awaits, so a place picked during the look-up is not overwritten by
        // the late prefill.
        if (!first || fromPicked.current) return;
        const label = fromLabelOf(first.address_components);
        setFromPlaceId(first.place_id ?? '');
        setFromLabel(label);
        fromField.current?.setAddressText(label);
      } catch (error) {
        logError('Error in geocoding:', error);
      }
    };
    prefillFrom();
  }, []);

  const onFromPicked = useCallback((pick: PlacePick) => {
    // Set for good on the first pick, which is what makes a prefill still under way give up.
    fromPicked.current = true;
    setFromPlaceId(pick.place_id ?? '');
  }, []);

  // The state check needs address components, which is why the To field asks for details along
  // with the pick.
  const onToPicked = useCallback((pick: PlacePick, details: PlaceDetails | null) => {
    const components = details?.address_components;
    if (!components) return;
    if (isInMadhyaPradesh(components)) {
      setToPlaceId(pick.place_id ?? '');
      // Moves only together with `toPlaceId`. If Indore was accepted and Mumbai is then picked,
      // the text returns to Indore, whose id was never replaced.
      toShown.current = pick.description ?? '';
    } else {
      toField.current?.setAddressText(toShown.current);
      showAlert('Location Error', 'Please select a city in Madhya Pradesh only.');
    }
  }, []);

  // Shared by an empty answer and a failed request, so the user sees the same message for both;
  // only the failure is logged.
  const routeUnavailable = () =>
    showAlert('Route Unavailable', 'This route is coming soon. Please try a different route.', [
      { text: 'OK' },
    ]);

  const getRouteid = () =>
    routeLookup.mutate(
      { from: fromPlaceId, to: toPlaceId },
      {
        onSuccess: (routes) => {
          // An empty list gives undefined here and leads to the alert. Any further routes are
          // ignored.
          const routeId = routes[0]?.id;
          if (routeId) onRouteFound(String(routeId));
          else routeUnavailable();
        },
        onError: (error) => {
          logError('Error fetching route:', error);
          routeUnavailable();
        },
      },
    );

  return (
    <View style={styles.search}>
      <Text style={[Fonts.blackColor15SemiBold, styles.fieldLabel]}>From</Text>
      <PlacesAutocompleteField
        ref={fromField}
        placeholder={fromLabel || 'Search'}
        accessibilityLabel="From"
        onPress={onFromPicked}
        debounce={200}
        minLength={1}
        currentLocation
        filterReverseGeocodingByTypes={REVERSE_GEOCODING_TYPES}
      />
      <Text style={[Fonts.blackColor15SemiBold, styles.fieldLabel]}>To</Text>
      <PlacesAutocompleteField
        ref={toField}
        placeholder="Search"
        accessibilityLabel="To"
        onPress={onToPicked}
        fetchDetails
      />
      <Button label="Search Restaurants" onPress={getRouteid} style={styles.searchButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 2,
  },
  fieldLabel: { marginBottom: Sizes.fixPadding - 5, marginTop: Sizes.fixPadding },
  searchButton: { marginHorizontal: 0, marginTop: Sizes.fixPadding * 2 },
});
