import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { TabScreenProps } from '../../app/tabs';
import { Colors, Sizes } from '../../app/theme';
import type { Restaurant } from '../../services/api';
import { geolocation, ONE_SHOT_FIX, type Position } from '../../services/geolocation';
import { logError } from '../../services/log';
import BannerStrip from './home/BannerStrip';
import LocalityLabel from './home/LocalityLabel';
import NearbyRestaurants from './home/NearbyRestaurants';
import RouteSearch from './home/RouteSearch';
import { useBanners } from './home/useBanners';
import { useTravelTimes } from './home/useTravelTimes';
import { useRestaurants } from './useRestaurants';

export default function HomeScreen({ navigation }: TabScreenProps) {
  const { restaurants, load: loadData } = useRestaurants('Error fetching restaurants:');
  const { banners, bannersLoading, fetchBanners } = useBanners();
  const [currentPosition, setCurrentPosition] = useState<Position | null>(null);
  const estimatedTimes = useTravelTimes(restaurants, currentPosition);

  // First show: both loads and the position for distances, all at once (the
  // label and the From prefill start their own fixes). They set state as their
  // answers come; only "banners loading" is set at the start, on purpose.
  useEffect(() => {
    loadData();
    fetchBanners();
    geolocation
      .getCurrentPosition(ONE_SHOT_FIX)
      .then(setCurrentPosition, (error) =>
        logError('Error getting location for time calculation:', error),
      );
  }, [loadData, fetchBanners]);

  const openMenu = (restaurant: Restaurant) =>
    navigation.push('FoodOfDifferentCategories', { res_id: restaurant.id });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="always"
      accessibilityLabel="Home"
    >
      <LocalityLabel />
      <BannerStrip banners={banners} loading={bannersLoading} />
      <RouteSearch
        onRouteFound={(routeId) => navigation.push('RestaurantsList', { route_id: routeId })}
      />
      <NearbyRestaurants
        restaurants={restaurants}
        position={currentPosition}
        times={estimatedTimes}
        onOpen={openMenu}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingBottom: Sizes.fixPadding * 2 },
});
