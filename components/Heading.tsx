import { StyleSheet, Text, type TextProps } from 'react-native';

interface Props extends TextProps {
  level?: 1 | 2 | 3;
  /** Read by screen readers but not drawn: a screen whose design shows no title. */
  screenReaderOnly?: boolean;
}

/**
 * A heading: level 1 for the screen's title (one per screen), 2 for its sections.
 * The level reaches the page on the web; phones read any heading as a header.
 */
export default function Heading({ level = 1, screenReaderOnly, style, ...props }: Props) {
  // React Native's types do not list `aria-level`, which react-native-web reads.
  const levelProp = { 'aria-level': level } as object;
  return (
    <Text
      role="heading"
      style={screenReaderOnly ? styles.unseen : style}
      {...props}
      {...levelProp}
    />
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
