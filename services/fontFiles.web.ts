// The font files browsers load: WOFF2 subsets (scripts/font-subsets.mjs makes them).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro asset requires; the lint knows no .woff2 */
export const montserratFiles = {
  Montserrat_Light: require('../assets/fonts/web/Montserrat-Light.woff2'),
  Montserrat_Regular: require('../assets/fonts/web/Montserrat-Regular.woff2'),
  Montserrat_Medium: require('../assets/fonts/web/Montserrat-Medium.woff2'),
  Montserrat_SemiBold: require('../assets/fonts/web/Montserrat-SemiBold.woff2'),
  Montserrat_Bold: require('../assets/fonts/web/Montserrat-Bold.woff2'),
};

export const iconFontFiles = {
  material: require('../assets/fonts/icons/MaterialIcons-subset.woff2'),
  community: require('../assets/fonts/icons/MaterialCommunityIcons-subset.woff2'),
};
