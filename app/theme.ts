/*
 * Holds the app's colours, font family names, text styles and base padding as constants. Colors
 * and FontFamilies feed a small builder that makes the entries of Fonts, so a colour or family
 * changed there reaches the text styles built from it when the module loads.
 */
import type { TextStyle } from 'react-native';

// Every text colour reaches 4.5:1 and every control colour 3:1 on white and on
// the light grounds (#F0F1F8, #FFECE5, #EDF7ED). The brand orange stays the fill
// of bands, icons and marks, where it passes; text in orange and fills under
// white text take its deeper shade.
export const Colors = {
  primaryColor: '#FF4200',
  primaryDeepColor: '#C93400',
  blackColor: '#022E4C',
  grayColor: '#6B6B6B',
  whiteColor: '#FFFFFF',
  bodyBackColor: '#F0F1F8',
  redColor: '#D5190C',
  greenColor: '#357A38',
  blueColor: '#0A6EBD',
} as const;

/**
 * React Native looks a font up by this string, so each value has to match the name under which the
 * font is loaded.
 */
export const FontFamilies = {
  Light: 'Montserrat_Light',
  Regular: 'Montserrat_Regular',
  Medium: 'Montserrat_Medium',
  SemiBold: 'Montserrat_SemiBold',
  Bold: 'Montserrat_Bold',
} as const;

/**
 * Required makes all three properties mandatory, so a token without its colour, size or family
 * does not compile.
 */
type TextToken = Required<Pick<TextStyle, 'color' | 'fontSize' | 'fontFamily'>>;

const style = (color: string, fontSize: number, fontFamily: string): TextToken => ({
  color,
  fontSize,
  fontFamily,
});

/**
 * Short names keep the table below to one line per style. Here p is the deeper orange, not
 * primaryColor, and green is gr because g is already the gray.
 */
const { primaryDeepColor: p, grayColor: g, blackColor: b, whiteColor: w, greenColor: gr } = Colors;
const { Light, Regular, Medium, SemiBold, Bold } = FontFamilies;

/**
 * Keys read as colour, size, weight: primaryColor12Regular is #C93400 at size 12 in
 * Montserrat_Regular. The key is plain text that nothing checks against the arguments, so change
 * both together.
 */
export const Fonts = {
  primaryColor8SemiBold: style(p, 8, SemiBold),
  primaryColor11SemiBold: style(p, 11, SemiBold),
  primaryColor12Regular: style(p, 12, Regular),
  primaryColor12SemiBold: style(p, 12, SemiBold),
  primaryColor13SemiBold: style(p, 13, SemiBold),
  primaryColor14Medium: style(p, 14, Medium),
  primaryColor14SemiBold: style(p, 14, SemiBold),
  primaryColor15SemiBold: style(p, 15, SemiBold),
  // Deliberately SemiBold despite its name: screens rely on the heavier face.
  primaryColor16Medium: style(p, 16, SemiBold),
  primaryColor16SemiBold: style(p, 16, SemiBold),

  grayColor10Medium: style(g, 10, Medium),
  grayColor10SemiBold: style(g, 10, SemiBold),
  grayColor11Medium: style(g, 11, Medium),
  grayColor12Regular: style(g, 12, Regular),
  grayColor12Medium: style(g, 12, Medium),
  grayColor13Medium: style(g, 13, Medium),
  grayColor14Medium: style(g, 14, Medium),
  grayColor14SemiBold: style(g, 14, SemiBold),
  grayColor15Medium: style(g, 15, Medium),
  grayColor16Medium: style(g, 16, Medium),
  grayColor16SemiBold: style(g, 16, SemiBold),

  blackColor9Medium: style(b, 9, Medium),
  blackColor11Regular: style(b, 11, Regular),
  blackColor11SemiBold: style(b, 11, SemiBold),
  blackColor12SemiBold: style(b, 12, SemiBold),
  blackColor13Light: style(b, 13, Light),
  blackColor13Medium: style(b, 13, Medium),
  blackColor13SemiBold: style(b, 13, SemiBold),
  blackColor14SemiBold: style(b, 14, SemiBold),
  blackColor15Medium: style(b, 15, Medium),
  blackColor15SemiBold: style(b, 15, SemiBold),
  blackColor16SemiBold: style(b, 16, SemiBold),
  blackColor18Medium: style(b, 18, Medium),
  blackColor18SemiBold: style(b, 18, SemiBold),
  blackColor20Bold: style(b, 20, Bold),
  blackColor22SemiBold: style(b, 22, SemiBold),

  whiteColor10SemiBold: style(w, 10, SemiBold),
  whiteColor12SemiBold: style(w, 12, SemiBold),
  whiteColor14Medium: style(w, 14, Medium),
  whiteColor14Bold: style(w, 14, Bold),
  whiteColor15Medium: style(w, 15, Medium),
  whiteColor15SemiBold: style(w, 15, SemiBold),
  whiteColor16Bold: style(w, 16, Bold),
  whiteColor18Bold: style(w, 18, Bold),

  greenColor15SemiBold: style(gr, 15, SemiBold),
} as const;

/**
 * A unitless React Native length, in density-independent pixels.
 */
export const Sizes = {
  fixPadding: 10,
} as const;
