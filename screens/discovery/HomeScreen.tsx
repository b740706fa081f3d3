import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { TabScreenProps } from '../../app/tabs';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import RestaurantRows from '../../components/RestaurantRows';
import { showAlert } from '../../services/alert';
import type { Restaurant } from '../../services/api';
import { findRoutes, listBanners, listRestaurants } from '../../services/api/catalogue';
import { geolocation, ONE_SHOT_FIX, type Position } from '../../services/geolocation';
import { logError, logInfo } from '../../services/log';
import { getLocality, getPlaceName, getTravelTime, latLngText } from '../../services/maps';
import {
  PlacesAutocompleteField,
  type PlaceDetails,
  type PlacePick,
  type PlacesFieldRef,
} from '../../components/PlacesAutocompleteField';
import {
  bannerEntries,
  bannerKey,
  coordinate,
  fromLabelOf,
  getFilteredRestaurants,
  isInMadhyaPradesh,
  localityLabelFrom,
  LOCATION_NOT_FOUND,
  quoted,
  shownLocality,
  splitOpenClosed,
  travelTimeText,
  type BannerEntry,
} from './homeRules';
import { DEFAULT_TIME } from './restaurant';

const locationPin = require('../../assets/images/icons/location_pin.png');

// The From field's "Current location" row lists only towns and cities.
const REVERSE_GEOCODING_TYPES = ['locality', 'administrative_area_level_3'];

/** The locality label: its own position fix and place-name look-up. */
function LocalityLabel() {
  const [state, setState] = useState({ latitude: '', longitude: '', label: '', waiting: true });

  useEffect(() => {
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
        merge({ label, waiting: false });
      },
      (error) => {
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

export default function HomeScreen({ navigation }: TabScreenProps) {
  const { auth } = useAuth();
  const token = auth.accessToken;

  const [restaurants, setRestaurants] = useState<Restaurant[]>([]);
  const [banners, setBanners] = useState<BannerEntry[]>([]);
  const [bannersLoading, setBannersLoading] = useState(false);
  const [estimatedTimes, setEstimatedTimes] = useState<Record<string, string>>({});
  const [currentPosition, setCurrentPosition] = useState<Position | null>(null);
  const [fromPlaceId, setFromPlaceId] = useState('');
  const [toPlaceId, setToPlaceId] = useState('');
  const [fromLabel, setFromLabel] = useState('');
  // Read by the prefill when its answer comes, so a ref rather than render state.
  const fromPicked = useRef(false);
  const fromField = useRef<PlacesFieldRef>(null);
  const toField = useRef<PlacesFieldRef>(null);
  // What the To field shows for the place the search uses; a refused pick goes back to it.
  const toShown = useRef('');

  const loadData = useCallback(async () => {
    try {
      setRestaurants(await listRestaurants(token));
    } catch (error) {
      logError('Error fetching restaurants:', error);
    }
  }, [token]);

  const fetchBanners = useCallback(async () => {
    setBannersLoading(true);
    try {
      const records = await listBanners(token);
      if (records) {
        setBanners(bannerEntries(records));
      } else {
        logInfo('No banners data found in response');
        setBanners([]);
      }
    } catch (error) {
      logError('Error fetching banners:', error);
      setBanners([]);
    } finally {
      setBannersLoading(false);
    }
  }, [token]);

  const prefillFrom = useCallback(async () => {
    let position: Position;
    try {
      position = await geolocation.getCurrentPosition(ONE_SHOT_FIX);
    } catch (error) {
      logError('Error getting location:', error);
      return;
    }
    try {
      const reply = await getLocality(String(position.latitude), String(position.longitude));
      const first = reply.results?.[0];
      if (!first || fromPicked.current) return;
      const label = fromLabelOf(first.address_components);
      setFromPlaceId(first.place_id ?? '');
      setFromLabel(label);
      fromField.current?.setAddressText(label);
    } catch (error) {
      logError('Error in geocoding:', error);
    }
  }, []);

  // First show: the prefill, both loads and the position for distances, all at
  // once. They set state as their answers come; only "banners loading" is set
  // at the start, on purpose.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => {
    prefillFrom();
    loadData();
    fetchBanners();
    geolocation
      .getCurrentPosition(ONE_SHOT_FIX)
      .then(setCurrentPosition, (error) =>
        logError('Error getting location for time calculation:', error),
      );
  }, [prefillFrom, loadData, fetchBanners]);
  /* eslint-enable react-hooks/set-state-in-effect */

  const calculateEstimatedTime = useCallback(
    async (restaurant: Restaurant, position: Position): Promise<string> => {
      if (coordinate(restaurant.lat) === null || coordinate(restaurant.lng) === null) {
        return DEFAULT_TIME;
      }
      try {
        const reply = await getTravelTime(
          latLngText(position.latitude, position.longitude),
          latLngText(restaurant.lat as number | string, restaurant.lng as number | string),
        );
        return travelTimeText(reply);
      } catch (error) {
        logError('Error calculating time:', error);
        return DEFAULT_TIME;
      }
    },
    [],
  );

  // Times for the whole list, one restaurant after another; the map is
  // replaced once, when every restaurant is done.
  useEffect(() => {
    if (restaurants.length === 0 || !currentPosition) return;
    let superseded = false;
    const calculateTimes = async () => {
      const times: Record<string, string> = {};
      for (const restaurant of restaurants) {
        times[restaurant.id] = await calculateEstimatedTime(restaurant, currentPosition);
        if (superseded) return;
      }
      setEstimatedTimes(times);
    };
    calculateTimes();
    return () => {
      superseded = true;
    };
  }, [restaurants, currentPosition, calculateEstimatedTime]);

  const onFromPicked = useCallback((pick: PlacePick) => {
    fromPicked.current = true;
    setFromPlaceId(pick.place_id ?? '');
  }, []);

  const onToPicked = useCallback((pick: PlacePick, details: PlaceDetails | null) => {
    const components = details?.address_components;
    if (!components) return;
    if (isInMadhyaPradesh(components)) {
      setToPlaceId(pick.place_id ?? '');
      toShown.current = pick.description ?? '';
    } else {
      toField.current?.setAddressText(toShown.current);
      showAlert('Location Error', 'Please select a city in Madhya Pradesh only.');
    }
  }, []);

  const getRouteid = async () => {
    try {
      const routes = await findRoutes(token, fromPlaceId, toPlaceId);
      const routeId = routes[0]?.id;
      if (routeId) {
        navigation.push('RestaurantsList', { route_id: String(routeId) });
        return;
      }
    } catch (error) {
      logError('Error fetching route:', error);
    }
    showAlert('Route Unavailable', 'This route is coming soon. Please try a different route.', [
      { text: 'OK' },
    ]);
  };

  const openMenu = (restaurant: Restaurant) =>
    navigation.push('FoodOfDifferentCategories', { res_id: restaurant.id });

  const geolocationcomp = () => <LocalityLabel />;

  const bannerStrip = () => {
    if (bannersLoading) {
      return (
        <Text style={[Fonts.grayColor14Medium, styles.bannerLoading]}>Loading banners...</Text>
      );
    }
    if (banners.length === 0) return null;
    const width = Dimensions.get('window').width - 50;
    return (
      <FlatList
        horizontal
        data={banners}
        keyExtractor={bannerKey}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.bannerList}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => logInfo('Banner pressed:', item.title)}
            accessibilityRole="button"
            accessibilityLabel={item.title || 'Banner'}
            testID={bannerKey(item, index)}
          >
            <Image
              source={item.image}
              style={[styles.banner, { width }]}
              resizeMode="stretch"
              onError={(e) => logInfo('Banner image load error:', e.nativeEvent?.error)}
            />
          </Pressable>
        )}
      />
    );
  };

  const routeSearch = () => (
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

  const timeOf = (r: Restaurant) => estimatedTimes[r.id] ?? DEFAULT_TIME;

  const nearbyRestaurants = () => {
    const { open, closed } = splitOpenClosed(getFilteredRestaurants(restaurants, currentPosition));
    return (
      <View>
        <Text style={[Fonts.blackColor18SemiBold, styles.title]}>
          Restaurants Near You (Within 5km)
        </Text>
        <RestaurantRows
          restaurants={open}
          prefix="active"
          timeOf={timeOf}
          onPress={openMenu}
          emptyText={
            currentPosition
              ? 'No active restaurants available within 5km'
              : 'Getting your location...'
          }
        />
        <Text style={[Fonts.primaryColor16SemiBold, styles.title]}>Restaurants Closed</Text>
        <RestaurantRows
          restaurants={closed}
          prefix="inactive"
          timeOf={timeOf}
          onPress={openMenu}
          emptyText="No offline restaurants available"
        />
      </View>
    );
  };

  // Logged once the banner load has ended with nothing to show.
  const loggedNoBanners = useRef(false);
  const bannersDone = useRef(false);
  useEffect(() => {
    if (bannersLoading) bannersDone.current = true;
    else if (bannersDone.current && banners.length === 0 && !loggedNoBanners.current) {
      loggedNoBanners.current = true;
      logInfo('No banners to show');
    }
  }, [bannersLoading, banners]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="always"
      accessibilityLabel="Home"
    >
      {geolocationcomp()}
      {bannerStrip()}
      {routeSearch()}
      {nearbyRestaurants()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  localityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding + 5,
  },
  pin: { width: 20, height: 20 },
  bannerLoading: { marginHorizontal: Sizes.fixPadding * 2, marginVertical: Sizes.fixPadding },
  bannerList: { paddingHorizontal: Sizes.fixPadding * 2, gap: Sizes.fixPadding },
  banner: { height: 180, borderRadius: Sizes.fixPadding },
  search: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 2,
  },
  fieldLabel: { marginBottom: Sizes.fixPadding - 5, marginTop: Sizes.fixPadding },
  searchButton: { marginHorizontal: 0, marginTop: Sizes.fixPadding * 2 },
  title: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding,
  },
});
