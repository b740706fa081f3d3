import { StyleSheet } from 'react-native';

import { Fonts } from '../app/theme';
import Header from './Header';
import Heading from './Heading';

/** The header with its back arrow and a screen title beside it. */
export default function TitleHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Header onBack={onBack}>
      <Heading style={[Fonts.blackColor18SemiBold, styles.title]} numberOfLines={1}>
        {title}
      </Heading>
    </Header>
  );
}

const styles = StyleSheet.create({ title: { flex: 1 } });
