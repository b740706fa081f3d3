/*
 * Lays out the home page and passes data between hooks and sections. useHomeRestaurants supplies
 * the restaurants and the position; both feed useTravelTimes, and all three results go to
 * NearbyRestaurants. Banners load through their own hook, so their state does not depend on the
 * restaurants. Finding a route or opening a restaurant pushes a further screen with the id in its
 * params.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { TabScreenProps } from '../../app/tabs';
import { Colors, Sizes } from '../../app/theme';
import LoadFailure from '../../components/LoadFailure';
import type { Restaurant } from '../../services/api';
import BannerStrip from './home/BannerStrip';
import LocalityLabel from './home/LocalityLabel';
import NearbyRestaurants from './home/NearbyRestaurants';
import RouteSearch from './home/RouteSearch';
import { useBanners } from './home/useBanners';
import { useHomeRestaurants } from './home/useHomeRestaurants';
import { useTravelTimes } from './home/useTravelTimes';

export default function HomeScreen({ navigation }: TabScreenProps) {
  // First show: the banners and the position for distances at once, the restaurants as soon
  // as the position is known (the label and the From prefill start their own fixes).
  const { restaurants, position: currentPosition, loading, error, retry } = useHomeRestaurants();
  const { banners, bannersLoading, bannersSettled } = useBanners();
  const estimatedTimes = useTravelTimes(restaurants, currentPosition);

  const openMenu = (restaurant: Restaurant) =>
    navigation.push('FoodOfDifferentCategories', { res_id: restaurant.id });

  // `keyboardShouldPersistTaps="always"` lets a tap reach its target while the keyboard is open,
  // instead of being spent on closing it. An error replaces only the restaurant section; the
  // label, banners and route search stay usable.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="always"
      accessibilityLabel="Home"
    >
      <LocalityLabel />
      <BannerStrip banners={banners} loading={bannersLoading} settled={bannersSettled} />
      <RouteSearch
        onRouteFound={(routeId) => navigation.push('RestaurantsList', { route_id: routeId })}
      />
      {error ? (
        <LoadFailure what="the restaurants near you" error={error} onRetry={retry} />
      ) : (
        <NearbyRestaurants
          restaurants={restaurants}
          position={currentPosition}
          loading={loading}
          times={estimatedTimes}
          onOpen={openMenu}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingBottom: Sizes.fixPadding * 2 },
});
