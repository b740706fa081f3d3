// Family keys the text styles refer to, and the face files behind them.
export const fontFaces = {
  Montserrat_Light: require('../assets/fonts/Montserrat-Light.ttf'),
  Montserrat_Regular: require('../assets/fonts/Montserrat-Regular.ttf'),
  Montserrat_Medium: require('../assets/fonts/Montserrat-Medium.ttf'),
  Montserrat_SemiBold: require('../assets/fonts/Montserrat-SemiBold.ttf'),
  Montserrat_Bold: require('../assets/fonts/Montserrat-Bold.ttf'),
};
