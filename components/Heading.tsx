import { Text, type TextProps } from 'react-native';

/**
 * A heading: level 1 for the screen's title (one per screen), 2 for its sections.
 * The level reaches the page on the web; phones read any heading as a header.
 */
export default function Heading({ level = 1, ...props }: TextProps & { level?: 1 | 2 | 3 }) {
  // React Native's types do not list `aria-level`, which react-native-web reads.
  const levelProp = { 'aria-level': level } as object;
  return <Text role="heading" {...props} {...levelProp} />;
}
