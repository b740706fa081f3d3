/*
 * Draws the profile tab: a user card, a list of option rows and a logout row in a scroll view,
 * with a confirmation dialog beside it. The user record comes from the useProfile query and is
 * read as a possibly empty object, so the card can be drawn before any data is there. A press
 * pushes a route, switches the tab through changeIndex or opens the dialog, and logout runs only
 * once the dialog is confirmed. The dialog's visibility is the one piece of state kept here.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';

import { useAuth } from '../../app/AuthContext';
import { SharedElement } from '../../app/sharedElement/SharedElement';
import type { TabScreenProps } from '../../app/tabs';
import { Colors, Fonts, Sizes } from '../../app/theme';
import ChoiceDialog from '../../components/ChoiceDialog';
import LoadFailure from '../../components/LoadFailure';
import type { User } from '../../services/api';
import { useProfile } from '../../services/api/query/profile';
import { settings } from '../../services/config';
import { avatarUrl, PROFILE_OPTIONS, type ProfileOption } from './profileRules';
import Heading from '../../components/Heading';

/**
 * A static require lets the bundler find the image at build time and pack it with the app.
 */
const logoutIcon = require('../../assets/images/icons/logout.png');

// Leaves the last row clear of the tab bar drawn over the screen's bottom.
const TAB_BAR_CLEARANCE = 70;

export default function ProfileScreen({ navigation, changeIndex }: TabScreenProps) {
  const { logout } = useAuth();
  const profile = useProfile();
  // empty lines until user/me answers
  const user: Partial<User> = profile.data ?? {};
  // Raised by the logout row; lowered by Cancel, by the dialog's close request and by confirming.
  const [logoutDialogShown, setLogoutDialogShown] = useState(false);

  // Turns an option's action into a move: 'push' hands its route to the navigator, 'tab' hands its
  // index to changeIndex wrapped in an object, as in { index: 3 }. A 'none' action matches neither
  // branch and does nothing; its row has no press handler anyway.
  const onOptionPressed = (option: ProfileOption) => {
    const { action } = option;
    if (action.kind === 'push') navigation.push(action.route);
    else if (action.kind === 'tab') changeIndex({ index: action.index });
  };

  const onLogoutConfirmed = () => {
    // Hidden first, so the dialog goes away without waiting for logout to finish.
    setLogoutDialogShown(false);
    void logout();
  };

  // The whole card is one button. The 'photo' id it pushes is the same id the SharedElement around
  // the picture carries, so change the two together. A missing name or email becomes an empty
  // string, in the spoken label as well, so the word "undefined" never shows up there.
  const profileInfo = () => (
    <Pressable
      style={styles.card}
      onPress={() => navigation.push('EditProfile', { id: 'photo' })}
      accessibilityRole="button"
      accessibilityLabel={`${user.name ?? ''} ${user.email ?? ''}, edit profile`}
    >
      <View style={styles.userRow}>
        <SharedElement id="photo">
          <Image
            source={{ uri: avatarUrl(settings.avatarBaseUrl, user.name) }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
            accessibilityLabel="Profile picture"
          />
        </SharedElement>
        <View style={styles.userText}>
          <Text style={Fonts.blackColor16SemiBold} numberOfLines={1}>
            {`${user.name ?? ''} `}
          </Text>
          <Text style={[Fonts.grayColor12Regular, styles.email]} numberOfLines={1}>
            {user.email ?? ''}
          </Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={16} color={Colors.blackColor} />
      </View>
    </Pressable>
  );

  // Builds one row from an option. The label serves as the React key, so labels in PROFILE_OPTIONS
  // have to be unique.
  const profileOptionSort = (option: ProfileOption, last: boolean) => {
    // Shared by both kinds of row, so a plain View and a Pressable cannot drift apart in looks.
    const content = (
      <>
        <Image source={option.icon} style={styles.optionIcon} resizeMode="contain" />
        <Text style={[Fonts.blackColor15Medium, styles.optionLabel]}>{option.label}</Text>
        <MaterialIcons name="arrow-forward-ios" size={14} color={Colors.grayColor} />
      </>
    );
    // On the last row the expression gives false, which React Native skips in a style array, so no
    // line is drawn along the card's bottom edge.
    const rowStyle = [styles.optionRow, !last && styles.optionDivider];
    // "Support" looks like the others but is no control.
    if (option.action.kind === 'none')
      return (
        <View key={option.label} style={rowStyle}>
          {content}
        </View>
      );
    // The spoken text for a 'tab' action is written for My Orders; a second option of that kind
    // would need its own wording here.
    return (
      <Pressable
        key={option.label}
        style={rowStyle}
        onPress={() => onOptionPressed(option)}
        accessibilityRole="button"
        accessibilityLabel={
          option.action.kind === 'tab' ? 'My Orders, show them' : `${option.label}, open`
        }
      >
        {content}
      </Pressable>
    );
  };

  // The last row is found by index: in a list of 5, index 4 equals 5 - 1 and loses its divider.
  const profileOptions = () => (
    <View style={styles.card}>
      {PROFILE_OPTIONS.map((option, i) =>
        profileOptionSort(option, i === PROFILE_OPTIONS.length - 1),
      )}
    </View>
  );

  // Pressing this row only opens the dialog; onLogoutConfirmed does the logging out. tintColor
  // repaints the icon's opaque pixels, so it follows the theme whatever colour the image has.
  const logoutOption = () => (
    <Pressable
      style={[styles.card, styles.optionRow]}
      onPress={() => setLogoutDialogShown(true)}
      accessibilityRole="button"
      accessibilityLabel="Logout"
    >
      <Image
        source={logoutIcon}
        style={[styles.optionIcon, { tintColor: Colors.primaryColor }]}
        resizeMode="contain"
      />
      <Text style={[Fonts.primaryColor16SemiBold, styles.optionLabel]}>Logout</Text>
      <MaterialIcons name="arrow-forward-ios" size={14} color={Colors.primaryColor} />
    </Pressable>
  );

  const logoutDialog = () => (
    <ChoiceDialog
      visible={logoutDialogShown}
      accessibilityLabel="Are you sure want to logout?"
      onRequestClose={() => setLogoutDialogShown(false)}
      cancel={{
        text: 'Cancel',
        accessibilityLabel: 'Cancel logout',
        onPress: () => setLogoutDialogShown(false),
      }}
      confirm={{
        text: 'Logout',
        accessibilityLabel: 'Logout, confirm',
        onPress: onLogoutConfirmed,
      }}
    >
      <Text style={[Fonts.blackColor16SemiBold, styles.dialogText]}>
        Are you sure want to logout?
      </Text>
    </ChoiceDialog>
  );

  // The failure notice takes the card's place only when there is an error and no data, so a record
  // that is already loaded stays on show. The option and logout rows are drawn either way, which
  // keeps logout within reach when the profile can't be loaded.
  return (
    <View style={styles.page}>
      <Heading style={[Fonts.blackColor18SemiBold, styles.title]}>Profile</Heading>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scrollContent}
        accessibilityLabel="Profile"
      >
        {profile.isError && !profile.data ? (
          <LoadFailure
            what="your profile"
            error={profile.error}
            onRetry={() => profile.refetch()}
          />
        ) : (
          profileInfo()
        )}
        {profileOptions()}
        {logoutOption()}
      </ScrollView>
      {logoutDialog()}
    </View>
  );
}

/**
 * flex: 1 on userText and optionLabel makes the text take the free width, which pushes the
 * trailing arrow to the card's right edge and leaves long names to be cut to one line rather than
 * shove the arrow out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  title: {
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding + 5,
  },
  scrollContent: { paddingBottom: TAB_BAR_CLEARANCE },
  card: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding + 5,
  },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding + 5 },
  avatar: { width: 60, height: 60, borderRadius: 5 },
  userText: { flex: 1, marginHorizontal: Sizes.fixPadding + 5 },
  email: { marginTop: Sizes.fixPadding - 7 },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding + 5 },
  optionDivider: { borderBottomWidth: 1, borderBottomColor: Colors.bodyBackColor },
  optionIcon: { width: 20, height: 20 },
  optionLabel: { flex: 1, marginLeft: Sizes.fixPadding + 5 },
  dialogText: { textAlign: 'center' },
});
