/*
 * Computes contrast ratios from the theme's hex colours and fails when a text style or a listed
 * colour pair falls below its minimum: 4.5 for text, 3 for icons and marks.
 */
import { Colors, Fonts } from '../theme';

// WCAG 2.x relative luminance and contrast ratio.
const luminance = (hex: string) => {
  // Offsets 1, 3 and 5 skip the # and cut two digits each, so a colour must be written as #RRGGBB.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: string, b: string) => {
  // Lighter first, so argument order does not matter: white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

const LIGHT_GROUNDS = ['#FFFFFF', Colors.bodyBackColor, '#FFECE5', '#EDF7ED'];

describe('palette contrast', () => {
  // White text cannot reach 4.5 on light grounds; the table below checks it on fills.
  const textStyles = Object.entries(Fonts).filter(([, s]) => s.color !== Colors.whiteColor);
  it.each(textStyles)('%s reads at 4.5:1 on every light ground', (_name, s) => {
    for (const ground of LIGHT_GROUNDS)
      expect(contrast(String(s.color), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['text on the deep orange fill', Colors.whiteColor, Colors.primaryDeepColor, 4.5],
    ['text on a gray fill', Colors.whiteColor, Colors.grayColor, 4.5],
    ['red text on the page', Colors.redColor, Colors.bodyBackColor, 4.5],
    ['blue icons on the page', Colors.blueColor, Colors.bodyBackColor, 3],
    ['orange marks on white', Colors.primaryColor, Colors.whiteColor, 3],
    ['orange marks on the page', Colors.primaryColor, Colors.bodyBackColor, 3],
  ])('%s', (_what, fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });
});
