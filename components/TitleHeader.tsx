import { StyleSheet, Text } from 'react-native';

import { Fonts } from '../app/theme';
import Header from './Header';

/** The header with its back arrow and a screen title beside it. */
export default function TitleHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Header onBack={onBack}>
      <Text
        style={[Fonts.blackColor18SemiBold, styles.title]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </Header>
  );
}

const styles = StyleSheet.create({ title: { flex: 1 } });
