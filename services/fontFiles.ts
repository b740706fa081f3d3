// The font files phones load: TrueType.
export const montserratFiles = {
  Montserrat_Light: require('../assets/fonts/Montserrat-Light.ttf'),
  Montserrat_Regular: require('../assets/fonts/Montserrat-Regular.ttf'),
  Montserrat_Medium: require('../assets/fonts/Montserrat-Medium.ttf'),
  Montserrat_SemiBold: require('../assets/fonts/Montserrat-SemiBold.ttf'),
  Montserrat_Bold: require('../assets/fonts/Montserrat-Bold.ttf'),
};

/**
 * The keys match those in the `.web.ts` variant, as Metro picks one of the two by platform. Each
 * path stays a literal because Metro resolves `require` when bundling.
 */
export const iconFontFiles = {
  material: require('../assets/fonts/icons/MaterialIcons-subset.ttf'),
  community: require('../assets/fonts/icons/MaterialCommunityIcons-subset.ttf'),
};
