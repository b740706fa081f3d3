/*
 * Shows one tab's screen above a row of tab buttons and keeps the chosen index in local state. The
 * route's parameters pick the starting index; after that, button presses and the tab screen
 * itself, through its changeIndex prop, move it. The index is resolved to a tab entry, and that
 * entry decides both the screen shown and the button highlighted. A separate back-press count
 * drives the exit banner.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import ExitBanner from '../components/ExitBanner';
import StatusBarBand from '../components/StatusBarBand';
import { useDoubleBackExit } from './doubleBackExit';
import { tabScreens } from './navigation/tabScreens';
import type { MainScreenProps } from './navigation/types';
import { initialIndex, tabFor, tabs } from './tabs';
import { Colors, Fonts, Sizes } from './theme';
import { spaceActivates } from '../services/keyActivation';

interface State {
  currentIndex: number;
}

export default function BottomTabBarScreen({ navigation, route }: MainScreenProps<'BottomTabBar'>) {
  // Read once: later parameter changes do not move the selection.
  const [state, setState] = useState<State>(() => ({ currentIndex: initialIndex(route.params) }));
  const backClickCount = useDoubleBackExit();

  // Returning the same state object for the tab already chosen lets React skip the update, so the
  // open screen keeps its state. The updater form reads the current index, which allows the empty
  // dependency list and gives tab screens a callback whose identity does not change.
  const changeIndex = useCallback(
    ({ index }: { index: number }) =>
      setState((s) => (s.currentIndex === index ? s : { ...s, currentIndex: index })),
    [],
  );

  // Screen, key and highlight below all use selected.index rather than the raw state, so they
  // agree on whichever entry tabFor returns.
  const selected = tabFor(state.currentIndex);
  const TabScreen = tabScreens[selected.index];

  return (
    <View style={styles.page}>
      <StatusBarBand />
      <View style={styles.body}>
        {/* keyed by tab so a newly chosen tab starts afresh */}
        <TabScreen key={selected.index} navigation={navigation} changeIndex={changeIndex} />
      </View>
      <SafeAreaView edges={['bottom']} style={styles.barArea}>
        <View style={styles.bar} accessibilityRole="tablist">
          {tabs.map((tab) => {
            const isSelected = tab.index === selected.index;
            return (
              <Pressable
                key={tab.index}
                style={styles.tabButton}
                onPress={() => changeIndex({ index: tab.index })}
                {...spaceActivates(() => changeIndex({ index: tab.index }))}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected: isSelected }}
                aria-selected={isSelected}
              >
                <Image
                  source={tab.icon}
                  style={[
                    styles.icon,
                    { tintColor: isSelected ? Colors.primaryColor : Colors.grayColor },
                  ]}
                  resizeMode="contain"
                />
                <Text
                  style={[
                    isSelected ? Fonts.primaryColor12SemiBold : Fonts.blackColor12SemiBold,
                    styles.label,
                  ]}
                >
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
      <ExitBanner visible={backClickCount === 1} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  body: { flex: 1 },
  barArea: { backgroundColor: Colors.whiteColor },
  bar: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: Colors.whiteColor,
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
  },
  tabButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding },
  icon: { width: 20, height: 20 },
  label: { marginLeft: Sizes.fixPadding - 5 },
});
