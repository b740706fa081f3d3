require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo's stub keeps nothing; tests need a store that remembers.
jest.mock('expo-secure-store', () => {
  // Kept from one test to the next within a file, since the shared afterEach does not clear it;
  // tests can reach the map through `__items`. An unknown key reads as null.
  const items = new Map();
  return {
    __items: items,
    getItemAsync: jest.fn(async (k) => (items.has(k) ? items.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => {
      items.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k) => {
      items.delete(k);
    }),
  };
});

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: 'Mavrelo', slug: 'mavrelo', extra: {} }, manifest: null },
}));

// Fonts count as loaded from the first render, so no screen waits for them.
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => {}),
  isLoaded: jest.fn(() => true),
  useFonts: jest.fn(() => [true, null]),
}));

// Native-only modules throw at import under Jest.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})) }));
// Permission resolves to 0, which is DENIED in the table here, so a test of push messages must
// override it. The listeners return a function because callers expect an unsubscribe.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 0),
  getToken: jest.fn(async () => ''),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('react-native-maps', () => {
  // Required inside the factory because Jest hoists jest.mock above the file's other code and
  // rejects references to outside variables.
  const { View } = require('react-native');
  const MapView = (props) => require('react').createElement(View, props);
  const Marker = (props) => require('react').createElement(View, props);
  const Polyline = (props) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});
jest.mock('react-native-maps-directions', () => {
  const { View } = require('react-native');
  // testID comes after the spread props, so tests can find the route by 'map-directions' whatever
  // the screen passes.
  const MapViewDirections = (props) =>
    require('react').createElement(View, { ...props, testID: 'map-directions' });
  return { __esModule: true, default: MapViewDirections };
});
// getCurrentPosition and watchPosition never call back, so a position arrives only when a test
// supplies an implementation.
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(() => 0),
    clearWatch: jest.fn(),
    stopObserving: jest.fn(),
    requestAuthorization: jest.fn(),
    setRNConfiguration: jest.fn(),
  },
}));
// `open` returns undefined rather than a promise until a test gives it a result.
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: { open: jest.fn() } }));

// screens showing orders open a live stream; in tests it stays shut unless a test opens one
jest.mock('../services/eventStream', () => ({ openStream: () => ({ close() {} }) }));
