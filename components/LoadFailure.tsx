import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Sizes } from '../app/theme';
import { loadFailureText } from '../services/api/query/failures';
import Button from './Button';

interface Props {
  /** What could not be loaded, as the title says it: "your cart", "the menu". */
  what: string;
  error: unknown;
  onRetry: () => void;
}

/** In place of a screen's content whose load failed: what failed, why, and "Retry". */
export default function LoadFailure({ what, error, onRetry }: Props) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={[Fonts.blackColor16SemiBold, styles.center]}>We could not load {what}.</Text>
      <Text style={[Fonts.grayColor14Medium, styles.center, styles.gap]}>
        {loadFailureText(error)}
      </Text>
      <Button
        label="Retry"
        onPress={onRetry}
        style={styles.retry}
        accessibilityLabel={`Retry loading ${what}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    margin: Sizes.fixPadding * 2,
    padding: Sizes.fixPadding * 2,
    alignItems: 'center',
  },
  center: { textAlign: 'center' },
  gap: { marginTop: Sizes.fixPadding - 5 },
  retry: { marginTop: Sizes.fixPadding * 2, alignSelf: 'stretch' },
});
