import { Dimensions, FlatList, Image, Pressable, StyleSheet, Text } from 'react-native';

import { Fonts, Sizes } from '../../../app/theme';
import { logInfo } from '../../../services/log';
import { bannerKey, bannerWidth, type BannerEntry } from '../homeRules';

interface Props {
  banners: BannerEntry[];
  loading: boolean;
}

/** The banner strip: its loading line, the banners, or no room at all. */
export default function BannerStrip({ banners, loading }: Props) {
  if (loading) {
    return <Text style={[Fonts.grayColor14Medium, styles.loading]}>Loading banners...</Text>;
  }
  if (banners.length === 0) return null;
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

const styles = StyleSheet.create({
  loading: { marginHorizontal: Sizes.fixPadding * 2, marginVertical: Sizes.fixPadding },
  list: { paddingHorizontal: Sizes.fixPadding * 2, gap: Sizes.fixPadding },
  banner: { height: 180, borderRadius: Sizes.fixPadding },
});
