/*
 * Checks what the field passes to the third-party autocomplete component rather than what that
 * component draws. The library is replaced by a stub that records its props on every render, and
 * the tests read the newest record, call the handlers in it and look at the props of the next
 * render. Settings are mocked too, so the expected address and key are fixed.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PlacesAutocompleteField } from '../PlacesAutocompleteField';

// Jest moves these mock calls above the imports, so the field already sees the mocked settings
// when its module loads.
jest.mock('../../services/config', () => ({
  settings: { mapsApiKey: 'AIzaTestKey', mapsApiHost: 'http://maps.test' },
  getBaseUrl: () => 'http://backend.test',
}));
/**
 * The name has to start with "mock", or Jest refuses to let the hoisted factory below refer to it.
 * The list is not emptied between tests, which is why they read its last entry and not its first.
 */
const mockProps: Record<string, unknown>[] = [];
jest.mock('react-native-google-places-autocomplete', () => ({
  // Returning null leaves the suggestion list undrawn, so rows have to be rendered by hand where a
  // test needs them.
  GooglePlacesAutocomplete: (props: Record<string, unknown>) => {
    mockProps.push(props);
    return null;
  },
}));

describe('PlacesAutocompleteField', () => {
  it('asks the maps host on every platform for Indian cities in English, without attribution', () => {
    const onPress = jest.fn();
    render(
      <PlacesAutocompleteField
        placeholder="Search"
        accessibilityLabel="From"
        onPress={onPress}
        debounce={200}
        minLength={1}
        currentLocation
        filterReverseGeocodingByTypes={['locality', 'administrative_area_level_3']}
      />,
    );
    const props = mockProps.at(-1)!;
    // A partial match: further props may be passed without failing here, but those listed must
    // have these values.
    expect(props).toMatchObject({
      placeholder: 'Search',
      requestUrl: { useOnPlatform: 'all', url: 'http://maps.test/maps/api' },
      query: { key: 'AIzaTestKey', language: 'en', components: 'country:in', types: '(cities)' },
      enablePoweredByContainer: false,
      fetchDetails: false,
      debounce: 200,
      minLength: 1,
      currentLocation: true,
      currentLocationLabel: 'Current location',
      nearbyPlacesAPI: 'GoogleReverseGeocoding',
      filterReverseGeocodingByTypes: ['locality', 'administrative_area_level_3'],
      keyboardShouldPersistTaps: 'always',
      disableScroll: true,
      textInputProps: expect.objectContaining({ accessibilityLabel: 'From' }),
    });
    // The library's second argument is undefined when no details were fetched; the field's own
    // callback must receive null in its place.
    (props.onPress as (d: unknown, x: unknown) => void)({ place_id: 'ChIJx' }, undefined);
    expect(onPress).toHaveBeenCalledWith({ place_id: 'ChIJx' }, null);
  });

  it('keeps its list shut until first focused, and marks the focused field in its own colours', () => {
    render(
      <PlacesAutocompleteField
        placeholder="Search"
        accessibilityLabel="From"
        onPress={jest.fn()}
        currentLocation
      />,
    );
    type Input = { onFocus: () => void; onBlur: () => void; style: unknown[] };
    // Read through functions because each render records a new props object; one saved before the
    // focus would still hold the old style and handlers.
    const latest = () => mockProps.at(-1)!;
    const input = () => latest().textInputProps as Input;
    // Unfocused, one style entry is left once the falsy ones are filtered out; focus adds a
    // second.
    const focusedBorder = () => input().style.filter(Boolean).length > 1;
    expect(latest().listViewDisplayed).toBe(false);
    expect(focusedBorder()).toBe(false);
    act(() => input().onFocus());
    expect(latest().listViewDisplayed).toBe('auto');
    expect(focusedBorder()).toBe(true);
    act(() => input().onBlur());
    // after the first focus the field's own blur handling shuts the list
    expect(latest().listViewDisplayed).toBe('auto');
    expect(focusedBorder()).toBe(false);
  });

  it('gives phones a navigator.geolocation for the "Current location" row', () => {
    const nav = (global as unknown as { navigator: { geolocation?: Record<string, unknown> } })
      .navigator;
    expect(typeof nav.geolocation?.getCurrentPosition).toBe('function');
  });

  // Each row carries its text under a different key, and whichever is present has to become both
  // the visible text and the accessible name.
  it.each([
    [{ description: 'Indore, Madhya Pradesh, India' }, 'Indore, Madhya Pradesh, India'],
    [{ formatted_address: 'Old City, Bhopal' }, 'Old City, Bhopal'],
    [{ name: 'Bhopal' }, 'Bhopal'],
  ])('labels the suggestion row %j as a control that chooses it', (row, text) => {
    render(
      <PlacesAutocompleteField placeholder="Search" accessibilityLabel="To" onPress={jest.fn()} />,
    );
    // The stub never calls renderRow, so the row is built here and rendered separately.
    const renderRow = mockProps.at(-1)!.renderRow as (r: object, i: number) => ReactElement;
    render(renderRow(row, 0));
    expect(screen.getByRole('button', { name: `Choose ${text}` })).toHaveTextContent(text);
  });
});
