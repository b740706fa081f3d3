/*
 * Lists notifications that are dismissed by swiping a card to either side. Each movement is passed
 * to a dismissal gate, which is created on the first report and kept for the life of the screen.
 * When the gate calls remove, the entry is looked up, taken out of listData and named in the
 * snackbar. A ref mirrors the list because the gate's callback outlives the draw that created it.
 */
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SwipeListView } from 'react-native-swipe-list-view';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Snackbar from '../../components/Snackbar';
import TitleHeader from '../../components/TitleHeader';
import { sampleNotifications, type NotificationEntry } from './notificationsSamples';
import { createDismissalGate, removeFirstByKey, type DismissalGate } from './swipeRules';

/**
 * A function, so the width is read when asked for and follows a rotation or a resized window.
 */
const windowWidth = () => Dimensions.get('window').width;

export default function NotificationsScreen({ navigation }: MainScreenProps<'Notifications'>) {
  const [listData, setListData] = useState<NotificationEntry[]>(sampleNotifications);
  const [showSnackBar, setShowSnackBar] = useState(false);
  const [snackBarMsg, setSnackBarMsg] = useState('');
  // The gate keeps the remove callback from the draw that first created it, where listData would
  // stay frozen. Reading through this ref gives it the current list instead.
  const list = useRef(listData);
  // Has no dependency list, so it runs after each committed draw and the ref holds the list last
  // drawn.
  useEffect(() => {
    list.current = listData;
  });

  // Held outside state: reports arrive many times between two draws.
  const gate = useRef<DismissalGate | null>(null);
  const onSwipeValueChange = ({ key, value }: { key: string; value: number }) => {
    // Creates the gate once. A new one per report would lose whatever it keeps between reports. It
    // is handed the windowWidth function, not a number, because it outlives changes of width.
    gate.current ??= createDismissalGate({
      width: windowWidth,
      remove: (removedKey) => {
        // Looked up before the removal because the message needs the title. A key that is no
        // longer in the list ends here, with no second message.
        const removed = list.current.find((n) => n.key === removedKey);
        if (!removed) return;
        setListData((l) => removeFirstByKey(l, removedKey));
        // A title of 'Order placed' gives 'Order placed dismissed'.
        setSnackBarMsg(`${removed.title} dismissed`);
        setShowSnackBar(true);
      },
    });
    gate.current.report(key, value);
  };

  // The date is positioned absolutely in the bottom right corner, so it takes no width from the
  // text. The card's larger bottom padding leaves room for it.
  const renderItem = ({ item }: { item: NotificationEntry }) => (
    <View style={styles.card} accessibilityLabel={`Notification: ${item.title}`}>
      <Image source={item.notificationImage} style={styles.picture} />
      <View style={styles.info}>
        <Text style={Fonts.blackColor15SemiBold} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={[Fonts.grayColor13Medium, styles.gap]} numberOfLines={2}>
          {item.description}
        </Text>
      </View>
      <Text style={[Fonts.primaryColor11SemiBold, styles.date]}>{item.date}</Text>
    </View>
  );

  // A plain coloured surface with no button, since the swipe itself dismisses. It fills the whole
  // card area because either side can be uncovered.
  const renderHiddenItem = () => <View style={styles.back} />;

  // Read again on each draw. With a window 390 wide, a released row opens to 390 or -390, a full
  // window away from rest.
  const width = windowWidth();
  return (
    <View style={styles.page}>
      <TitleHeader title="Notifications" onBack={() => navigation.pop()} />
      {listData.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="notifications-off" size={50} color={Colors.grayColor} />
          <Text style={[Fonts.grayColor16SemiBold, styles.gap]}>No new notification</Text>
        </View>
      ) : (
        <SwipeListView
          style={styles.flex}
          data={listData}
          renderItem={renderItem}
          renderHiddenItem={renderHiddenItem}
          leftOpenValue={width}
          rightOpenValue={-width}
          closeOnRowPress={false}
          onSwipeValueChange={onSwipeValueChange}
          useNativeDriver={false}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
        />
      )}
      <Snackbar
        visible={showSnackBar}
        text={snackBarMsg}
        onDismiss={() => setShowSnackBar(false)}
      />
    </View>
  );
}

/**
 * back follows the card's margins with one point added at the sides and bottom, so the two must be
 * changed together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  flex: { flex: 1 },
  listContent: { paddingTop: Sizes.fixPadding, paddingBottom: Sizes.fixPadding * 6 },
  card: {
    // A drag must move the card, not select its text.
    userSelect: 'none',
    flexDirection: 'row',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 1.5,
    padding: Sizes.fixPadding,
    paddingBottom: Sizes.fixPadding * 2,
  },
  picture: { width: 55, height: 55, borderRadius: 10 },
  info: { flex: 1, marginLeft: Sizes.fixPadding },
  gap: { marginTop: Sizes.fixPadding - 5 },
  date: {
    position: 'absolute',
    right: Sizes.fixPadding,
    bottom: Sizes.fixPadding - 5,
    fontStyle: 'italic',
  },
  // One point inside the card, so no orange shows at its rounded corners at rest.
  back: {
    flex: 1,
    backgroundColor: Colors.primaryColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2 + 1,
    marginTop: 1,
    marginBottom: Sizes.fixPadding * 1.5 + 1,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
