/*
 * Shows a list of popular dishes under a search field and offers a dialog of extras for those that
 * can be customised. A single state object holds the search text, the dish chosen for the dialog,
 * the dialog's visibility and its options. Pressing Add either fills that state and opens the
 * dialog or goes straight to the Products screen. The dialog reads the chosen dish back from the
 * state, and its own Add closes it before moving on.
 */
import { useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialIcons from '../../components/icons/MaterialIcons';

import type { MainScreenProps } from '../../app/navigation/types';
import { Colors, Fonts, Sizes } from '../../app/theme';
import Header from '../../components/Header';
import { popularDishes, type SearchDish } from './searchSamples';
import { initialSearchState, updateProductCustomise, type SearchState } from './searchRules';
import Heading from '../../components/Heading';
import { spaceActivates } from '../../services/keyActivation';

/**
 * Always two decimals, so 5 gives "$5.00" and 7.5 gives "$7.50".
 */
const dollars = (n: number) => `$${n.toFixed(2)}`;

export default function SearchScreen({ navigation }: MainScreenProps<'Search'>) {
  // The hook renders the screen again when the window changes size, so the pictures follow a
  // rotation.
  const { width } = useWindowDimensions();
  const [state, setState] = useState<SearchState>(initialSearchState);
  // Merges the change into the latest state, so a caller names only the fields it alters and two
  // updates in one event do not undo each other.
  const update = (change: Partial<SearchState>) => setState((s) => ({ ...s, ...change }));
  // A dish picture is a square of one fifth of the window width: 80 on a window 400 wide.
  const side = width * 0.2;

  // The name, the price and the visible flag go in as one update, so the dialog never opens with
  // the previous dish's name or price.
  const onAddPressed = (dish: SearchDish) => {
    if (dish.customizable) {
      update({
        selectedCustomProductName: dish.foodName,
        selectedCustomProductAmount: dish.amount,
        showCustomDialog: true,
      });
    } else {
      navigation.push('Products');
    }
  };

  // Only the flag changes; the name and price stay in the state until the next customisable dish
  // overwrites them.
  const closeDialog = () => update({ showCustomDialog: false });

  // Called as a function, not used as a component. A component defined inside the screen would be
  // a new type on each render, so the input would be mounted again and lose focus with every
  // letter. The `?? ''` keeps the input controlled while no text has been set.
  const searchField = () => (
    <View style={styles.searchField}>
      <MaterialIcons name="search" size={22} color={Colors.grayColor} />
      <TextInput
        value={state.search ?? ''}
        onChangeText={(search) => update({ search })}
        placeholder="Fast food..."
        placeholderTextColor={Colors.grayColor}
        accessibilityLabel="Search dishes"
        style={[Fonts.blackColor15Medium, styles.searchInput]}
      />
    </View>
  );

  // Serves as the list's renderItem. The Add label carries the id as well as the name, so two
  // dishes with the same name can still be told apart by label.
  const dish = ({ item }: { item: SearchDish }) => (
    <View style={styles.card}>
      <Image source={item.foodImage} style={{ width: side, height: side, borderRadius: 8 }} />
      <View style={styles.info}>
        <Text style={Fonts.blackColor15SemiBold} numberOfLines={1}>
          {item.foodName}
        </Text>
        <Text style={[Fonts.blackColor14SemiBold, styles.gap]}>{dollars(item.amount)}</Text>
        {item.customizable ? (
          <Text style={[Fonts.primaryColor13SemiBold, styles.gap]}>Customise</Text>
        ) : null}
      </View>
      <Pressable
        onPress={() => onAddPressed(item)}
        style={styles.add}
        accessibilityRole="button"
        accessibilityLabel={`Add ${item.foodName}, item ${item.id}`}
      >
        <Text style={Fonts.whiteColor14Bold}>Add</Text>
      </Pressable>
    </View>
  );

  // The veil and the dialog box are siblings, with the veil first: a press beside the box closes
  // the dialog, while a press inside it does not reach the veil. `onRequestClose` lets Android's
  // back button close it the same way.
  const customiseDialog = () => (
    <Modal
      visible={state.showCustomDialog}
      transparent
      animationType="none"
      onRequestClose={closeDialog}
      aria-label={`Options for ${state.selectedCustomProductName}`}
    >
      <View style={styles.dialogRoot}>
        <Pressable
          style={styles.veil}
          onPress={closeDialog}
          accessibilityRole="button"
          accessibilityLabel="Close the options"
        />
        <View style={styles.dialog}>
          <View style={styles.dialogTop}>
            <View style={styles.info}>
              <Text style={Fonts.blackColor16SemiBold}>{state.selectedCustomProductName}</Text>
              <Text style={[Fonts.primaryColor15SemiBold, styles.gap]}>
                {dollars(state.selectedCustomProductAmount)}
              </Text>
            </View>
            <Pressable
              onPress={() => {
                // Closed first because this screen stays mounted under the pushed one; a modal
                // left visible would remain on top of Products.
                closeDialog();
                navigation.push('Products');
              }}
              style={styles.add}
              accessibilityRole="button"
              accessibilityLabel={`Add ${state.selectedCustomProductName ?? 'dish'} with the chosen extras`}
            >
              <Text style={Fonts.whiteColor14Bold}>Add</Text>
            </Pressable>
          </View>
          {state.customiseOptions.map((o) => {
            // The new options are worked out from `s`, not from the list of this render, so quick
            // presses on several options all count. Only the id is taken from the row.
            const toggle = () =>
              setState((s) => ({
                ...s,
                customiseOptions: updateProductCustomise(s.customiseOptions, o.id),
              }));
            // Press and space key share the same `toggle`, so they cannot differ. The checked
            // state is given both as accessibilityState and as aria-checked, and both must follow
            // `isSelected` together with the tick.
            return (
              <Pressable
                key={o.id}
                onPress={toggle}
                style={styles.option}
                accessibilityRole="checkbox"
                {...spaceActivates(toggle)}
                accessibilityState={{ checked: o.isSelected }}
                aria-checked={o.isSelected}
                accessibilityLabel={o.option}
              >
                <View style={[styles.box, o.isSelected && styles.boxOn]}>
                  {o.isSelected ? (
                    <MaterialIcons name="check" size={14} color={Colors.whiteColor} />
                  ) : null}
                </View>
                <Text style={[Fonts.blackColor14SemiBold, styles.info]}>{o.option}</Text>
                <Text style={Fonts.blackColor14SemiBold}>{dollars(o.amount)}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );

  // The header and the search field stand outside the list and stay put, while "Popular Items" is
  // the list's own header and scrolls away with the dishes.
  return (
    <View style={styles.page}>
      <Header onBack={() => navigation.pop()} />
      {searchField()}
      <FlatList
        style={styles.list}
        data={popularDishes}
        keyExtractor={(d) => d.id}
        renderItem={dish}
        ListHeaderComponent={
          <Heading style={[Fonts.blackColor18SemiBold, styles.heading]}>Popular Items</Heading>
        }
        contentContainerStyle={styles.listContent}
      />
      {customiseDialog()}
    </View>
  );
}

/**
 * `info` is shared by the dish rows, the top of the dialog and the option labels; its flex of 1 is
 * what pushes the button or the price to the right edge. The veil is absolute so that it fills the
 * dialog root without moving the centred box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bodyBackColor },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    paddingHorizontal: Sizes.fixPadding,
  },
  searchInput: { flex: 1, paddingVertical: Sizes.fixPadding, marginLeft: Sizes.fixPadding - 5 },
  list: { flex: 1 },
  listContent: { paddingBottom: Sizes.fixPadding * 2 },
  heading: { marginHorizontal: Sizes.fixPadding * 2, marginVertical: Sizes.fixPadding * 1.5 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginHorizontal: Sizes.fixPadding * 2,
    marginBottom: Sizes.fixPadding * 1.5,
    padding: Sizes.fixPadding,
  },
  info: { flex: 1, marginHorizontal: Sizes.fixPadding },
  gap: { marginTop: Sizes.fixPadding - 5 },
  add: {
    backgroundColor: Colors.primaryDeepColor,
    borderRadius: Sizes.fixPadding - 5,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    paddingVertical: Sizes.fixPadding - 4,
  },
  dialogRoot: { flex: 1, justifyContent: 'center', padding: Sizes.fixPadding * 2 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dialog: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    padding: Sizes.fixPadding * 1.5,
  },
  dialogTop: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: Sizes.fixPadding,
    marginBottom: Sizes.fixPadding - 5,
    borderBottomWidth: 1,
    borderBottomColor: '#E0E0E0',
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: Sizes.fixPadding - 2 },
  box: {
    width: 18,
    height: 18,
    borderWidth: 1.5,
    borderColor: Colors.grayColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Sizes.fixPadding,
  },
  boxOn: { backgroundColor: Colors.primaryColor, borderColor: Colors.primaryColor },
});
