/*
 * Draws the settings page with two switches and two links that push the legal pages. The switches
 * are controlled: SettingSwitch keeps no state, reports the wanted value through onChange and is
 * redrawn when the screen's state changes. That state lives in the screen component, so it is gone
 * once the screen unmounts.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import { spaceActivates } from '../../services/keyActivation';
import Heading from '../../components/Heading';

/**
 * The knob is placed absolutely inside the track. It gets (23 - 21) / 2 = 1 above and below, and
 * between its two ends it moves 35 - 21 - 2 * 1.5 = 11. Keep KNOB smaller than TRACK_HEIGHT or the
 * top offset turns negative.
 */
const TRACK_WIDTH = 35;
const TRACK_HEIGHT = 23;
const KNOB = 21;
const KNOB_INSET = 1.5;
// 3:1 against the white knob and the page, so the off state shows.
const SWITCH_OFF_TRACK = '#8589A2';

/** The hand-drawn switch: the knob jumps to the other end, no slide. */
function SettingSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  /**
   * Receives the wanted new value rather than an event, so a useState setter can be passed
   * straight in.
   */
  onChange: (value: boolean) => void;
  label: string;
}) {
  // The press handler and the callback given to spaceActivates must ask for the same change,
  // !value. hitSlop widens the touch area beyond the small track. Just one of right and left is
  // set on the knob, which pins it to the right end when on and to the left end when off.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      {...spaceActivates(() => onChange(!value))}
      hitSlop={Sizes.fixPadding - 5}
      style={[styles.track, { backgroundColor: value ? Colors.primaryColor : SWITCH_OFF_TRACK }]}
    >
      <View style={[styles.knob, value ? { right: KNOB_INSET } : { left: KNOB_INSET }]} />
    </Pressable>
  );
}

export default function SettingsScreen({ navigation }: MainScreenProps<'Settings'>) {
  // Both start off on every show; nothing stores or reads them.
  const [notifications, setNotifications] = useState(false);
  const [shareLocation, setShareLocation] = useState(false);

  return (
    <View style={styles.page}>
      <Header onBack={() => navigation.pop()}>
        <Heading style={Fonts.blackColor18SemiBold}>Settings</Heading>
      </Header>
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={Fonts.blackColor15Medium}>Notifications</Text>
          <SettingSwitch value={notifications} onChange={setNotifications} label="Notifications" />
        </View>
        <Text style={[Fonts.blackColor15Medium, styles.row]}>Clear Cache</Text>
        <View style={styles.row}>
          <Text style={[Fonts.blackColor15Medium, styles.rowLabel]}>
            I agree to share my location
          </Text>
          <SettingSwitch
            value={shareLocation}
            onChange={setShareLocation}
            label="I agree to share my location"
          />
        </View>
        <Pressable
          style={styles.row}
          onPress={() => navigation.push('TermsandConditions')}
          accessibilityRole="link"
          accessibilityLabel="Terms of use"
        >
          <Text style={Fonts.primaryColor15SemiBold}>Terms of use</Text>
        </Pressable>
        <Pressable
          style={styles.row}
          onPress={() => navigation.push('PrivacyPolicy')}
          accessibilityRole="link"
          accessibilityLabel="Privacy policy"
        >
          <Text style={Fonts.primaryColor15SemiBold}>Privacy policy</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * space-between puts each switch at the row's far edge. The longer location text also gets
 * rowLabel, whose flex: 1 makes it wrap instead of pushing its switch off the row. Radii of half
 * the height, 11.5 and 10.5, give the track round ends and make the knob a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  body: { paddingHorizontal: Sizes.fixPadding * 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Sizes.fixPadding + 5,
  },
  rowLabel: { flex: 1, marginRight: Sizes.fixPadding },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
  },
  knob: {
    position: 'absolute',
    top: (TRACK_HEIGHT - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: Colors.whiteColor,
  },
});
