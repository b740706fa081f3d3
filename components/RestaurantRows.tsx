import { StyleSheet, Text } from 'react-native';

import { Fonts, Sizes } from '../app/theme';
import type { Restaurant } from '../services/api';
import RestaurantRow from './RestaurantRow';

interface Props {
  restaurants: Restaurant[];
  /** Row identity prefix: "active" or "inactive". */
  prefix: string;
  timeOf: (restaurant: Restaurant) => string;
  onPress: (restaurant: Restaurant) => void;
  /** Shown in place of the rows when there are none. */
  emptyText: string;
}

/** A list section of restaurant rows, laid out in full, or its empty-list line. */
export default function RestaurantRows({ restaurants, prefix, timeOf, onPress, emptyText }: Props) {
  if (!restaurants.length)
    return <Text style={[Fonts.grayColor14Medium, styles.empty]}>{emptyText}</Text>;
  return restaurants.map((r) => (
    <RestaurantRow
      key={`${prefix}-${r.id}`}
      testID={`${prefix}-${r.id}`}
      restaurant={r}
      time={timeOf(r)}
      onPress={() => onPress(r)}
    />
  ));
}

const styles = StyleSheet.create({
  empty: { marginHorizontal: Sizes.fixPadding * 2, marginBottom: Sizes.fixPadding },
});
