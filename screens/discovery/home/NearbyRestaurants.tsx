import { StyleSheet, View } from 'react-native';

import { Fonts, Sizes } from '../../../app/theme';
import RestaurantRows from '../../../components/RestaurantRows';
import RestaurantRowSkeleton from '../../../components/RestaurantRowSkeleton';
import type { Restaurant } from '../../../services/api';
import type { Position } from '../../../services/geolocation';
import { getFilteredRestaurants, nearbyEmptyText, splitOpenClosed } from '../homeRules';
import { DEFAULT_TIME } from '../restaurant';
import Heading from '../../../components/Heading';

interface Props {
  restaurants: Restaurant[];
  position: Position | null;
  /** true while the list is on its way: row-sized placeholders stand in for the open list */
  loading: boolean;
  /** Travel times by restaurant id. */
  times: Record<string, string>;
  onOpen: (restaurant: Restaurant) => void;
}

/** The open restaurants within 5 km, then the closed ones. */
export default function NearbyRestaurants({
  restaurants,
  position,
  loading,
  times,
  onOpen,
}: Props) {
  const { open, closed } = splitOpenClosed(getFilteredRestaurants(restaurants, position));
  const timeOf = (r: Restaurant) => times[r.id] ?? DEFAULT_TIME;
  return (
    <View>
      <Heading style={[Fonts.blackColor18SemiBold, styles.title]}>
        Restaurants Near You (Within 5km)
      </Heading>
      {loading ? (
        <RestaurantRowSkeleton count={SKELETON_ROWS} />
      ) : (
        <RestaurantRows
          restaurants={open}
          prefix="active"
          timeOf={timeOf}
          onPress={onOpen}
          emptyText={nearbyEmptyText(position)}
        />
      )}
      <Heading level={2} style={[Fonts.primaryColor16SemiBold, styles.title]}>
        Restaurants Closed
      </Heading>
      <RestaurantRows
        restaurants={closed}
        prefix="inactive"
        timeOf={timeOf}
        onPress={onOpen}
        emptyText="No offline restaurants available"
      />
    </View>
  );
}

// enough to fill a phone's window below the search, so the closed list starts out of sight
const SKELETON_ROWS = 3;

const styles = StyleSheet.create({
  title: {
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding,
  },
});
