/*
 * A chat page with the courier: message bubbles above, an input bar below. The typed text and the
 * message list are both state of the screen. Sending moves the text from the field into the list
 * through `addMessage`, and the new state redraws both parts.
 */
import { useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import { KEYBOARD_BEHAVIOR } from '../../services/keyboard';
import { addMessage, sampleMessages, type ChatMessage } from './chat';
import { COURIER_NAME } from './trackOrderSamples';
import Heading from '../../components/Heading';

export default function MessageScreen({ navigation }: MainScreenProps<'Message'>) {
  const insets = useSafeAreaInsets();
  // Filled from the samples at first render; later renders keep the list as it has grown.
  const [data, setData] = useState<ChatMessage[]>(sampleMessages);
  const [typed, setTyped] = useState('');

  const onSend = () => {
    // An empty field adds no bubble, so a second press right after a send does nothing.
    if (typed === '') return;
    // The updater form works on the newest list. `typed` still holds this render's text, so
    // clearing the field next does not empty the message being added.
    setData((d) => addMessage(d, typed));
    setTyped('');
  };

  // The glyph has no text of its own, so `label` is what a screen reader announces.
  const icon = (name: 'add' | 'camera-alt' | 'mic', label: string) => (
    <Pressable
      onPress={() => {}}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.icon}
    >
      <MaterialIcons name={name} size={22} color={Colors.blueColor} />
    </Pressable>
  );

  // `isSender` decides both the side of the bubble and the alignment of its text. Keys must be
  // strings, hence the conversion of the id.
  const messages = () => (
    <FlatList
      style={styles.flex}
      data={data}
      keyExtractor={(m) => String(m.id)}
      contentContainerStyle={styles.list}
      accessibilityLabel="Messages"
      renderItem={({ item }) => (
        <View
          style={[styles.bubble, item.isSender ? styles.mine : styles.theirs]}
          testID={`message-${item.id}`}
        >
          <Text
            style={[Fonts.blackColor14SemiBold, { textAlign: item.isSender ? 'right' : 'left' }]}
          >
            {item.message}
          </Text>
        </View>
      )}
    />
  );

  // Called as a function, not used as a component. A component defined in here would be a new type
  // on each render, so the field would be remounted and lose focus with every key typed. The
  // bottom padding adds the safe-area inset to keep the bar clear of the system's edge.
  const typeMessage = () => (
    <View style={[styles.inputBar, { paddingBottom: Sizes.fixPadding + insets.bottom }]}>
      {icon('add', 'Attach a file')}
      {icon('camera-alt', 'Take a photo')}
      <TextInput
        value={typed}
        onChangeText={setTyped}
        placeholder="Type Message..."
        placeholderTextColor={Colors.grayColor}
        accessibilityLabel={`Message to ${COURIER_NAME}`}
        style={[Fonts.blackColor14SemiBold, styles.input]}
      />
      <Pressable
        onPress={onSend}
        accessibilityRole="button"
        accessibilityLabel={`Send the message to ${COURIER_NAME}`}
        hitSlop={6}
        style={styles.icon}
      >
        <MaterialIcons name="send" size={22} color={Colors.blueColor} />
      </Pressable>
      {icon('mic', 'Record a voice message')}
    </View>
  );

  return (
    <KeyboardAvoidingView style={styles.page} behavior={KEYBOARD_BEHAVIOR}>
      <Header onBack={() => navigation.pop()}>
        <View>
          <Heading style={Fonts.blackColor16SemiBold}>{COURIER_NAME}</Heading>
          <Text style={Fonts.grayColor12Medium}>Delivery man</Text>
        </View>
      </Header>
      {messages()}
      {typeMessage()}
    </KeyboardAvoidingView>
  );
}

/**
 * `flex` lets the list take the height the input bar leaves. Bubbles stop at 80% of the width, so
 * the side they sit on stays visible even for long messages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  flex: { flex: 1 },
  list: { padding: Sizes.fixPadding * 2 },
  bubble: {
    maxWidth: '80%',
    borderRadius: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding,
    marginBottom: Sizes.fixPadding,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: Colors.whiteColor },
  theirs: { alignSelf: 'flex-start', backgroundColor: '#DEE2EB' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    paddingHorizontal: Sizes.fixPadding,
    paddingTop: Sizes.fixPadding,
  },
  icon: { paddingHorizontal: 6 },
  input: {
    flex: 1,
    // a field's own width must not push the icons out of a narrow window
    minWidth: 0,
    backgroundColor: Colors.bodyBackColor,
    borderRadius: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding - 2,
    marginHorizontal: 4,
  },
});
