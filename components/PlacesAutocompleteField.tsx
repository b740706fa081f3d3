import { forwardRef, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  GooglePlacesAutocomplete,
  type GooglePlacesAutocompleteRef,
} from 'react-native-google-places-autocomplete';

import { Colors, Fonts, Sizes } from '../app/theme';
import { settings } from '../services/config';
import { mapsApiBase } from '../services/maps';
import '../services/placesAutocompleteGeolocation';

export type PlacesFieldRef = GooglePlacesAutocompleteRef;

/** A chosen suggestion: a prediction, or a locality of the "Current location" row. */
export interface PlacePick {
  place_id?: string;
  description?: string;
}

export interface PlaceDetails {
  address_components?: { long_name: string; short_name: string; types: string[] }[];
}

export interface PlacesFieldProps {
  placeholder: string;
  accessibilityLabel: string;
  onPress: (pick: PlacePick, details: PlaceDetails | null) => void;
  fetchDetails?: boolean;
  debounce?: number;
  minLength?: number;
  /** Offers a first row "Current location" listing the localities around the device. */
  currentLocation?: boolean;
  filterReverseGeocodingByTypes?: string[];
}

// Indian cities in English; the same object every render so the field does
// not re-run its search.
const cityQuery = {
  key: settings.mapsApiKey,
  language: 'en',
  components: 'country:in',
  types: '(cities)',
};

/** What a suggestion row says, as the field itself would write it. */
export function suggestionText(row: {
  description?: string;
  formatted_address?: string;
  name?: string;
}): string {
  return row.description || row.formatted_address || row.name || '';
}

// The library's rows are bare pressables; this text tells a screen reader what
// a tap on the row does.
function renderSuggestion(row: object) {
  const text = suggestionText(row);
  return (
    <Text
      style={fieldStyles.description}
      accessibilityRole="button"
      accessibilityLabel={`Choose ${text}`}
    >
      {text}
    </Text>
  );
}

// Every platform, phones included, asks the maps host setting.
const requestUrl = { useOnPlatform: 'all' as const, url: mapsApiBase() };

/**
 * A city search field. It lives inside a scrolling column, so its suggestion
 * list does not scroll by itself and taps on it work while the keyboard is open.
 */
export const PlacesAutocompleteField = forwardRef<PlacesFieldRef, PlacesFieldProps>(
  function PlacesAutocompleteField(
    {
      placeholder,
      accessibilityLabel,
      onPress,
      fetchDetails = false,
      debounce = 0,
      minLength = 0,
      currentLocation = false,
      filterReverseGeocodingByTypes,
    },
    ref,
  ) {
    const [focused, setFocused] = useState(false);
    // Until the field is first focused its list stays shut, so the "Current
    // location" row does not stand under an untouched field like a second input.
    const [touched, setTouched] = useState(false);
    const textInputProps = useMemo(
      () => ({
        accessibilityLabel,
        placeholderTextColor: Colors.grayColor,
        selectionColor: Colors.primaryColor,
        onFocus: () => {
          setTouched(true);
          setFocused(true);
        },
        onBlur: () => setFocused(false),
        style: [fieldStyles.textInput, focused && fieldStyles.focusedInput],
      }),
      [accessibilityLabel, focused],
    );
    return (
      <GooglePlacesAutocomplete
        ref={ref}
        placeholder={placeholder}
        query={cityQuery}
        requestUrl={requestUrl}
        fetchDetails={fetchDetails}
        debounce={debounce}
        minLength={minLength}
        currentLocation={currentLocation}
        currentLocationLabel="Current location"
        nearbyPlacesAPI="GoogleReverseGeocoding"
        filterReverseGeocodingByTypes={
          filterReverseGeocodingByTypes as never /* the library's own type union */
        }
        enablePoweredByContainer={false}
        keyboardShouldPersistTaps="always"
        listViewDisplayed={touched ? 'auto' : false}
        disableScroll
        onPress={(data, details) => onPress(data as PlacePick, (details as PlaceDetails) ?? null)}
        textInputProps={textInputProps}
        renderRow={renderSuggestion}
        styles={fieldStyles}
        suppressDefaultStyles
      />
    );
  },
);

// The library's defaults stretch the field (flex 1), which collapses it to
// nothing inside a scrolling column on the web; these size it by its content.
const fieldStyles = StyleSheet.create({
  container: { flexGrow: 0, flexShrink: 0 },
  textInputContainer: { flexDirection: 'row' },
  textInput: {
    ...Fonts.blackColor14SemiBold,
    flexGrow: 1,
    height: 46,
    borderRadius: Sizes.fixPadding,
    paddingHorizontal: Sizes.fixPadding + 5,
    backgroundColor: Colors.whiteColor,
    borderWidth: 1.5,
    borderColor: '#E6E6E6',
    outlineStyle: 'none',
  } as object,
  // The app's own focus mark in place of the browser's ring.
  focusedInput: { borderColor: Colors.primaryColor },
  listView: {
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
    marginTop: Sizes.fixPadding - 5,
  },
  row: {
    flexDirection: 'row',
    minHeight: 44,
    padding: Sizes.fixPadding + 3,
    backgroundColor: Colors.whiteColor,
    borderRadius: Sizes.fixPadding,
  },
  loader: { flexDirection: 'row', justifyContent: 'flex-end', height: 20 },
  description: Fonts.blackColor14SemiBold,
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E6E6E6' },
});
