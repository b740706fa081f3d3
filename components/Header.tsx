import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Colors, Sizes } from '../app/theme';
import StatusBarBand from './StatusBarBand';

interface Props {
  onBack: () => void;
  /** The arrow's glyph and size, where a screen draws another. */
  arrow?: 'arrow-back-ios' | 'arrow-back';
  arrowSize?: number;
  /** Drawn beside the arrow (the account screens' logo). */
  children?: ReactNode;
  /** Changes to the row's layout (a wide field beside the arrow needs less padding). */
  style?: StyleProp<ViewStyle>;
  /** Off inside the tab bar, which draws the status bar band itself. */
  statusBand?: boolean;
}

/** The orange status bar and a row with the back arrow. */
export default function Header({
  onBack,
  arrow = 'arrow-back-ios',
  arrowSize = 22,
  children,
  style,
  statusBand = true,
}: Props) {
  return (
    <>
      {statusBand ? <StatusBarBand color={Colors.primaryColor} /> : null}
      <View style={[styles.row, style]}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={Sizes.fixPadding}
          style={styles.arrow}
        >
          <MaterialIcons name={arrow} size={arrowSize} color={Colors.blackColor} />
        </Pressable>
        {children}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding + 5,
  },
  arrow: { paddingRight: Sizes.fixPadding },
});
