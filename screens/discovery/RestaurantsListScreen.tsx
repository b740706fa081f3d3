import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import RestaurantRows from '../../components/RestaurantRows';
import { showAlert } from '../../services/alert';
import { listRestaurants } from '../../services/api/catalogue';
import { settings } from '../../services/config';
import { geolocation, ROUTE_WATCH, type Position } from '../../services/geolocation';
import { logError } from '../../services/log';
import { getDirections, type DirectionsRoute } from '../../services/maps';
import { DEFAULT_TIME, type Restaurant } from './restaurant';
import { PLATFORM_ALERT_TITLE, splitByExactActive } from './restaurantsListRules';

export default function RestaurantsListScreen({
  navigation,
  route,
}: MainScreenProps<'RestaurantsList'>) {
  const { auth } = useAuth();
  const token = auth.accessToken;
  const [routeId] = useState(() => route.params?.route_id ?? '');
  const [restaurants, setRestaurants] = useState<Restaurant[]>([]);
  // Held while the screen is shown; nothing on it draws them.
  const [, setRouteDirections] = useState<DirectionsRoute | null>(null);
  const [, setWatchedPosition] = useState<Position | null>(null);
  const [originPlaceId] = useState(settings.originPlaceId);
  const [destinationPlaceId] = useState(settings.destinationPlaceId);

  // First show: directions, the position watch and the restaurant load, at once.
  useEffect(() => {
    const loadRestaurantData = async () => {
      try {
        setRestaurants(await listRestaurants(token, { route_id: routeId }));
      } catch (error) {
        logError('Error loading restaurant data:', error);
      }
    };
    // Working directions load the list once more; the second answer replaces the first.
    getDirections(originPlaceId, destinationPlaceId).then(
      (directions) => {
        setRouteDirections(directions);
        loadRestaurantData();
      },
      (error) => logError('Error fetching directions:', error),
    );
    const stopWatch = geolocation.watchPosition(
      setWatchedPosition,
      (error) => logError('Error watching position:', error),
      ROUTE_WATCH,
    );
    loadRestaurantData();
    return stopWatch;
  }, [routeId, token, originPlaceId, destinationPlaceId]);

  const onRestaurantPressed = (restaurant: Restaurant) => {
    if (restaurant.isActive === true) {
      navigation.push('FoodOfDifferentCategories', { res_id: restaurant.id });
    } else {
      showAlert(PLATFORM_ALERT_TITLE, 'Restaurant Not Active!');
    }
  };

  const { active, closed } = splitByExactActive(restaurants);

  return (
    <View style={styles.page}>
      <Header onBack={() => navigation.pop()} />
      <ScrollView
        contentContainerStyle={styles.content}
        accessibilityLabel="Restaurants of the route"
      >
        <Text style={[Fonts.blackColor18SemiBold, styles.title]}>Active Restaurants</Text>
        <RestaurantRows
          restaurants={active}
          prefix="active"
          timeOf={() => DEFAULT_TIME}
          onPress={onRestaurantPressed}
          emptyText="No active restaurants available"
        />
        <Text style={[Fonts.primaryColor16SemiBold, styles.title]}>Restaurants Closed</Text>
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
