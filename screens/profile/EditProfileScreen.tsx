/*
 * Edits a profile through two levels of draft state. The record from useProfile is copied once
 * into the committed fields; tapping a row copies one of them into its entry state and opens the
 * matching dialog, whose Save copies the entry back. No update is requested until the page's own
 * Save builds a body from the committed fields and hands it to the update mutation, after which
 * the screen is popped. The four dialogs share one dialog state, while the photo sheet has a flag
 * of its own.
 */
import { useState, type ReactNode } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainScreenProps } from '../../app/navigation/types';
import { SharedElement } from '../../app/sharedElement/SharedElement';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Button from '../../components/Button';
import ChoiceDialog from '../../components/ChoiceDialog';
import Header from '../../components/Header';
import type { User } from '../../services/api';
import { useProfile, useUpdateProfile } from '../../services/api/query/profile';
import { settings } from '../../services/config';
import { logInfo } from '../../services/log';
import { PASSWORD_PLACEHOLDER, PASSWORD_SHOWN, profileUpdateOf } from './editProfileRules';
import { avatarUrl } from './profileRules';
import Heading from '../../components/Heading';

/**
 * These names tie a row, its entry state and its dialog together. A new one needs a branch in both
 * openDialog and saveDialog, because their final else treats whatever is left as the email.
 */
type DialogName = 'fullName' | 'password' | 'phone' | 'email';

export default function EditProfileScreen({ navigation, route }: MainScreenProps<'EditProfile'>) {
  // Turns true once the record has been copied in. It stops a later refetch from overwriting
  // edits, and profileUpdateOf receives it along with the fields.
  const [loaded, setLoaded] = useState(false);
  const [fullName, setFullName] = useState('');
  // What is being typed in the name dialog, kept apart from fullName so that Cancel can leave the
  // committed value alone. The other entry states work the same way.
  const [nameEntry, setNameEntry] = useState('');
  const [password, setPassword] = useState('');
  const [newPasswordEntry, setNewPasswordEntry] = useState('');
  const [phone, setPhone] = useState('');
  const [phoneEntry, setPhoneEntry] = useState('');
  const [email, setEmail] = useState('');
  const [emailEntry, setEmailEntry] = useState('');
  // A single value instead of four flags, so two dialogs can't be visible together; null means all
  // are closed.
  const [dialog, setDialog] = useState<DialogName | null>(null);
  const [photoSheetShown, setPhotoSheetShown] = useState(false);

  // Missing values become empty strings, which keeps the fields plain strings for the inputs and
  // the row labels. An empty string from the record passes through ?? unchanged.
  const applyUser = (user: User) => {
    setFullName(user.name ?? '');
    setPhone(user.phone ?? '');
    setEmail(user.email ?? '');
    setPassword(PASSWORD_PLACEHOLDER);
    // Must be set together with the fields: this call is made while drawing, and without it the
    // condition below would hold again on the next draw and loop.
    setLoaded(true);
  };

  // The fields take the record once, when it first arrives; edits are the screen's own.
  const profile = useProfile();
  // Setting state while drawing makes React redraw this component straight away, before its
  // children, so the rows skip a draw with empty fields once data is there. An effect would show
  // that empty draw first.
  if (!loaded && profile.data) applyUser(profile.data);
  const save = useUpdateProfile();

  const onsubmit = () => {
    // Takes the committed fields, so text still sitting in an entry state is not part of the body.
    const body = profileUpdateOf({ loaded, fullName, phone, email });
    // Without a body the mutation is skipped, so blank initial fields can't be sent over the
    // stored profile.
    if (!body) {
      logInfo('Profile not saved: the user record had not arrived.');
      return;
    }
    save.mutate(body);
  };

  const onSavePressed = () => {
    // onsubmit reads the fields of the current draw, so it runs before the screen is popped. Its
    // early return ends onsubmit alone; the pop follows either way.
    onsubmit();
    navigation.pop();
  };

  const openDialog = (name: DialogName) => {
    // Seeding on each opening is what discards a cancelled edit. With phone '555', typing '5556'
    // and cancelling leaves phoneEntry at '5556' and phone at '555'; the next opening sets
    // phoneEntry back to '555'.
    if (name === 'fullName') setNameEntry(fullName);
    else if (name === 'password') setNewPasswordEntry(password);
    else if (name === 'phone') setPhoneEntry(phone);
    else setEmailEntry(email);
    setDialog(name);
  };

  const saveDialog = (name: DialogName) => {
    // Closing first loses nothing: the entry values read below belong to this draw, and React
    // applies the updates together.
    setDialog(null);
    if (name === 'fullName') setFullName(nameEntry);
    else if (name === 'password') setPassword(newPasswordEntry);
    else if (name === 'phone') setPhone(phoneEntry);
    else setEmail(emailEntry);
  };

  // The picture address is built from the committed fullName, so it changes after the name dialog
  // is saved, not on each keystroke. The shared element takes its id from the route and falls back
  // to 'photo' when the route has no params or no id.
  const profilePhoto = () => (
    <Pressable
      style={styles.photoArea}
      onPress={() => setPhotoSheetShown(true)}
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
    >
      <View>
        <SharedElement id={route.params?.id ?? 'photo'}>
          <Image
            source={{ uri: avatarUrl(settings.avatarBaseUrl, fullName) }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityLabel="Profile picture"
          />
        </SharedElement>
        <View style={styles.badge}>
          <MaterialIcons name="add" size={18} color={Colors.whiteColor} />
        </View>
      </View>
    </Pressable>
  );

  // The label joins title, value and action, and the replace squeezes runs of whitespace into one
  // space: title 'Phone' with value '12  34' reads 'Phone 12 34, change the phone number'. The
  // visible value is cut to one line, but the label keeps all of it.
  const fieldRow = (title: string, value: string, name: DialogName, what: string) => (
    <Pressable
      key={name}
      style={styles.fieldRow}
      onPress={() => openDialog(name)}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${value}, change the ${what}`.replace(/\s+/g, ' ')}
    >
      {/* the trailing space keeps title and value apart in the name read from them */}
      <Text style={[Fonts.grayColor14Medium, styles.fieldTitle]}>{`${title} `}</Text>
      <Text style={[Fonts.blackColor14SemiBold, styles.fieldValue]} numberOfLines={1}>
        {value}
      </Text>
      <MaterialIcons name="arrow-forward-ios" size={14} color={Colors.grayColor} />
    </Pressable>
  );

  // The password row is given the constant PASSWORD_SHOWN instead of the state, so its text stays
  // the same whatever is typed in the password dialog.
  const formData = () => (
    <View>
      {fieldRow('Full Name', fullName, 'fullName', 'full name')}
      {fieldRow('Password', PASSWORD_SHOWN, 'password', 'password')}
      {fieldRow('Phone', phone, 'phone', 'phone number')}
      {fieldRow('Email', email, 'email', 'email')}
    </View>
  );

  // Common frame for the four dialogs. Each is part of the tree on every draw and compares its own
  // name with the dialog state to decide whether it is visible.
  const editDialog = (name: DialogName, title: string, what: string, fields: ReactNode) => (
    <ChoiceDialog
      visible={dialog === name}
      accessibilityLabel={title}
      onRequestClose={() => setDialog(null)}
      cancel={{
        text: 'Cancel',
        accessibilityLabel: `Cancel, keep the ${what}`,
        // Leaves the entry state as typed; openDialog replaces it on the next opening. Closing
        // through onRequestClose does the same.
        onPress: () => setDialog(null),
      }}
      confirm={{
        text: 'Save',
        accessibilityLabel: `Save the ${what}`,
        // Commits to the screen's own fields; sending them is left to the Save button of the page.
        onPress: () => saveDialog(name),
      }}
    >
      <Text style={[Fonts.blackColor16SemiBold, styles.dialogTitle]}>{title}</Text>
      {fields}
    </ChoiceDialog>
  );

  // A controlled field: each keystroke sets nameEntry and redraws the whole screen. EntryField is
  // declared at module level so that its type stays the same across those redraws; declared inside
  // the screen, it would be mounted anew and lose focus after each character.
  const editFullNameDialog = () =>
    editDialog(
      'fullName',
      'Change full name',
      'full name',
      <EntryField label="Full name" value={nameEntry} onChangeText={setNameEntry} />,
    );

  // Only the new password is read: no request carries a password.
  const editPasswordDialog = () =>
    editDialog(
      'password',
      'Change Password',
      'password',
      <>
        <EntryField label="Old Password" placeholder="Old Password" secure />
        <EntryField
          label="New Password"
          placeholder="New Password"
          secure
          value={newPasswordEntry}
          onChangeText={setNewPasswordEntry}
        />
        <EntryField label="Confirm New Password" placeholder="Confirm New Password" secure />
      </>,
    );

  // The numeric keyboard is a hint to the system. It doesn't filter pasted text, so phoneEntry can
  // hold other characters.
  const editPhoneDialog = () =>
    editDialog(
      'phone',
      'Change Phone Number',
      'phone number',
      <EntryField
        label="Phone number"
        value={phoneEntry}
        onChangeText={setPhoneEntry}
        keyboardType="numeric"
      />,
    );

  const editEmailDialog = () =>
    editDialog(
      'email',
      'Change Email',
      'email',
      <EntryField
        label="Email"
        value={emailEntry}
        onChangeText={setEmailEntry}
        keyboardType="email-address"
      />,
    );

  // The backdrop is drawn before the card, so a tap on the card lands on the card and a tap
  // elsewhere on the backdrop. Being absolutely filled, the backdrop takes no room in the layout,
  // which lets sheetArea push the card to the bottom edge. onRequestClose covers the Android back
  // button.
  const showBottomSheet = () => (
    <Modal
      transparent
      animationType="slide"
      visible={photoSheetShown}
      onRequestClose={() => setPhotoSheetShown(false)}
      aria-label="Choose Option"
    >
      <View style={styles.sheetArea}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setPhotoSheetShown(false)}
          accessibilityRole="button"
          accessibilityLabel="Close the photo options"
        />
        {/* The whole card is one target: no picture is taken or chosen. */}
        <Pressable
          style={styles.sheet}
          onPress={() => setPhotoSheetShown(false)}
          accessibilityRole="button"
        >
          <Text style={[Fonts.blackColor18SemiBold, styles.sheetTitle]}>Choose Option</Text>
          <View style={styles.sheetRow}>
            <MaterialIcons name="camera-alt" size={22} color={Colors.blackColor} />
            <Text style={[Fonts.blackColor15Medium, styles.sheetText]}>Camera</Text>
          </View>
          <View style={styles.sheetRow}>
            <MaterialIcons name="photo-library" size={22} color={Colors.blackColor} />
            <Text style={[Fonts.blackColor15Medium, styles.sheetText]}>
              Select Photo From Gallery
            </Text>
          </View>
        </Pressable>
      </View>
    </Modal>
  );

  // The helpers are called as functions, not used as tags: they are created anew on each draw, and
  // as component types they would make React remount what they return. The Save bar stands outside
  // the ScrollView, so it stays in place while the rows scroll.
  return (
    <View style={styles.page}>
      <Header onBack={() => navigation.pop()} arrowSize={24}>
        <Heading screenReaderOnly>Edit Profile</Heading>
      </Header>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {profilePhoto()}
        {formData()}
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.saveArea}>
        <Button
          label="Save"
          accessibilityLabel="Save profile"
          onPress={onSavePressed}
          style={styles.saveButton}
        />
      </SafeAreaView>
      {editFullNameDialog()}
      {editPasswordDialog()}
      {editPhoneDialog()}
      {editEmailDialog()}
      {showBottomSheet()}
    </View>
  );
}

interface EntryFieldProps {
  /**
   * Becomes the accessibility label; it isn't drawn, so visible text has to come from placeholder
   * or value.
   */
  label: string;
  placeholder?: string;
  /**
   * When left out, the TextInput is uncontrolled and keeps its own text. Pass it together with
   * onChangeText, since a fixed value would undo typing.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
}

/** A dialog's entry: takes anything typed, unchecked. */
function EntryField({
  label,
  placeholder,
  value,
  onChangeText,
  secure,
  keyboardType,
}: EntryFieldProps) {
  // The line under the field shows the focus, in place of the browser's outline.
  const [focused, setFocused] = useState(false);
  // The false from an unfocused field is ignored in a style array, and entryFocused comes last so
  // that its line colour overrides the one in entry. Automatic capitals are off for all entries,
  // the full name included.
  return (
    <TextInput
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={label}
      placeholder={placeholder}
      placeholderTextColor={Colors.grayColor}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secure}
      keyboardType={keyboardType}
      autoCapitalize="none"
      style={[Fonts.blackColor14SemiBold, styles.entry, focused && styles.entryFocused]}
    />
  );
}

/**
 * Photo and badge are circles because their radius is half their side: 50 of 100 and 10 of 20.
 * Some sizes subtract 5 or 2 from fixPadding, so a value below 5 would give a negative corner
 * radius. The row title takes a third of the width and the value fills what the title and arrow
 * leave.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  content: { paddingBottom: Sizes.fixPadding * 2 },
  photoArea: { alignSelf: 'center', marginVertical: Sizes.fixPadding * 2 },
  photo: { width: 100, height: 100, borderRadius: 50 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding - 5,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding + 5,
    paddingHorizontal: Sizes.fixPadding + 5,
    paddingVertical: Sizes.fixPadding + 5,
  },
  fieldTitle: { width: '33%' },
  fieldValue: { flex: 1, marginHorizontal: Sizes.fixPadding },
  saveArea: { backgroundColor: Colors.bodyBackColor },
  saveButton: { marginVertical: Sizes.fixPadding },
  dialogTitle: { textAlign: 'center', marginBottom: Sizes.fixPadding },
  entry: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.grayColor,
    paddingVertical: Sizes.fixPadding - 2,
    marginTop: Sizes.fixPadding,
    // web only: the browser's focus outline
    outlineStyle: 'none',
  } as object,
  entryFocused: { borderBottomColor: Colors.primaryColor },
  sheetArea: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: Colors.whiteColor,
    borderTopLeftRadius: Sizes.fixPadding,
    borderTopRightRadius: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingTop: Sizes.fixPadding * 2,
    paddingBottom: Sizes.fixPadding * 3,
  },
  sheetTitle: { textAlign: 'center', marginBottom: Sizes.fixPadding },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding },
  sheetText: { marginLeft: Sizes.fixPadding },
});
