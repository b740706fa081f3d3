/*
 * Shows a horizontal row of banners that keeps the layout below it steady while data is on its
 * way. Three outcomes are tested in order: a placeholder of banner height while loading or
 * unsettled, nothing for an empty list, and otherwise the scrolling row. Pressing a banner or
 * failing to load its image only writes a log line.
 */
import { Dimensions, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts, Sizes } from '../../../app/theme';
import { logInfo } from '../../../services/log';
import { bannerKey, bannerWidth, type BannerEntry } from '../homeRules';

interface Props {
  banners: BannerEntry[];
  loading: boolean;
  /** false until the first answer is in: the strip's room is kept, so nothing below moves */
  settled: boolean;
}

/** The banner strip: its loading line in the strip's room, the banners, or no room at all. */
export default function BannerStrip({ banners, loading, settled }: Props) {
  if (loading || !settled) {
    return (
      <View style={styles.room} testID="banner-room">
        {loading ? (
          <Text style={[Fonts.grayColor14Medium, styles.loading]}>Loading banners...</Text>
        ) : null}
      </View>
    );
  }
  // Reached only once the answer is in, so an empty list gives up the room here rather than during
  // the wait.
  if (banners.length === 0) return null;
  // A window 360 wide gives banners 310 wide.
  const width = bannerWidth(Dimensions.get('window').width);
  return (
    <FlatList
      horizontal
      data={banners}
      keyExtractor={bannerKey}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.list}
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
}

/**
 * Shared by the placeholder and the banners, so swapping one for the other moves nothing.
 */
const BANNER_HEIGHT = 180;

const styles = StyleSheet.create({
  loading: { marginHorizontal: Sizes.fixPadding * 2, marginVertical: Sizes.fixPadding },
  list: { paddingHorizontal: Sizes.fixPadding * 2, gap: Sizes.fixPadding },
  banner: { height: BANNER_HEIGHT, borderRadius: Sizes.fixPadding },
  room: { height: BANNER_HEIGHT },
});
