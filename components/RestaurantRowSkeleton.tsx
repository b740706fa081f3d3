import { StyleSheet, View } from 'react-native';

import { Sizes } from '../app/theme';
import { restaurantRowFrame } from './RestaurantRow';

/**
 * Rows of grey blocks in the frame of restaurant rows, shown while the list is on its way, so
 * the rows that replace them take the same room and nothing below moves.
 */
export default function RestaurantRowSkeleton({ count }: { count: number }) {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading restaurants">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[restaurantRowFrame.row, styles.frame]} testID="restaurant-skeleton">
          <View style={[restaurantRowFrame.picture, styles.block]} />
          <View style={styles.info}>
            <View style={[styles.block, styles.name]} />
            <View style={[styles.block, styles.line]} />
            <View style={[styles.block, styles.address]} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // no shadow: it is a placeholder, not a card to press
  frame: { elevation: 0, shadowOpacity: 0 },
  block: { backgroundColor: '#E1E3EA', borderRadius: 4 },
  info: { flex: 1, marginLeft: Sizes.fixPadding, justifyContent: 'center', gap: Sizes.fixPadding },
  name: { height: 16, width: '70%' },
  line: { height: 14, width: '50%' },
  address: { height: 14, width: '85%' },
});
