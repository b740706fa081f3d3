/*
 * Lists the restaurants of one route in two sections, active and closed, and opens the menu of an
 * active one when its row is pressed. The hook supplies the list and a `load` function; an effect
 * on first show asks for directions, calls `load` again if they arrive, and starts a position
 * watch. Each render splits the current list anew, so a reload moves rows between the sections
 * without further state.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import RestaurantRows from '../../components/RestaurantRows';
import { showAlert } from '../../services/alert';
import type { Restaurant } from '../../services/api';
import { settings } from '../../services/config';
import { geolocation, ROUTE_WATCH } from '../../services/geolocation';
import { logError } from '../../services/log';
import { getDirections } from '../../services/maps';
import { DEFAULT_TIME } from './restaurant';
import { PLATFORM_ALERT_TITLE, splitByExactActive } from './restaurantsListRules';
import { useRestaurants } from './useRestaurants';
import Heading from '../../components/Heading';

export default function RestaurantsListScreen({
  navigation,
  route,
}: MainScreenProps<'RestaurantsList'>) {
  // Read once, at first show.
  const [routeId] = useState(() => route.params?.route_id ?? '');
  // The route id is fixed at first show, so every load made from this screen asks for the same
  // route; '' stands in when the params carry none.
  const { restaurants, load } = useRestaurants('Error loading restaurant data:', {
    route_id: routeId,
  });

  // First show: directions and the position watch; the list is read as the screen shows.
  // Nothing on the screen draws the directions or the watched position; the
  // watch runs while the screen is shown.
  const reload = useEffectEvent(() => load());
  // The empty dependency list makes this run once per mount. `reload` can be left out of it
  // because an effect event calls the `load` of the latest render. If the directions fail, the
  // error is only logged and the list stays as first read.
  useEffect(() => {
    // Working directions load the list once more; the second answer replaces the first.
    getDirections(settings.originPlaceId, settings.destinationPlaceId).then(
      () => reload(),
      (error) => logError('Error fetching directions:', error),
    );
    // React calls the returned value on unmount, so it has to be the function that ends the watch;
    // without the `return` the watch would outlive the screen.
    return geolocation.watchPosition(
      () => {},
      (error) => logError('Error watching position:', error),
      ROUTE_WATCH,
    );
  }, []);

  // Both sections share this handler, so the row's own flag decides, not the section it was
  // pressed in.
  const onRestaurantPressed = (restaurant: Restaurant) => {
    // Only an exact `true` opens the menu; a flag that is undefined or null leads to the alert.
    if (restaurant.isActive === true) {
      navigation.push('FoodOfDifferentCategories', { res_id: restaurant.id });
    } else {
      showAlert(PLATFORM_ALERT_TITLE, 'Restaurant Not Active!');
    }
  };

  // Not kept in state: it is worked out from `restaurants` on each render, so the two sections
  // cannot drift from the list.
  const { active, closed } = splitByExactActive(restaurants);

  return (
    <View style={styles.page}>
      <Header onBack={() => navigation.pop()} />
      <ScrollView
        contentContainerStyle={styles.content}
        accessibilityLabel="Restaurants of the route"
      >
        <Heading style={[Fonts.blackColor18SemiBold, styles.title]}>Active Restaurants</Heading>
        <RestaurantRows
          restaurants={active}
          prefix="active"
          timeOf={() => DEFAULT_TIME}
          onPress={onRestaurantPressed}
          emptyText="No active restaurants available"
        />
        <Heading level={2} style={[Fonts.primaryColor16SemiBold, styles.title]}>
          Restaurants Closed
        </Heading>
        <RestaurantRows
          restaurants={closed}
          prefix="inactive"
          timeOf={() => DEFAULT_TIME}
          onPress={onRestaurantPressed}
          emptyText="No offline restaurants available"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  title: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding,
    marginBottom: Sizes.fixPadding,
  },
});
