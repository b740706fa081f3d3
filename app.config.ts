import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

// Every setting comes from the build's environment; the defaults point at the
// local stack on loopback so a fresh clone runs without any configuration.
const env = process.env;

// The stand-ins and the seed share one file of city places; the route screen's
// two configured places default to Bhopal and Indore from it.
function placeIdOf(city: string): string {
  try {
    const file = path.join(__dirname, 'devservices', 'data', 'places.json');
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      cities: { name: string; place_id: string }[];
    };
    return data.cities.find((c) => c.name === city)?.place_id ?? '';
  } catch {
    return '';
  }
}

const NOTIFICATION_COLOR = '#FF4200';

const backend = env.BASE_URL ?? 'http://127.0.0.1:3000';
const standIns = env.DEVSERVICES_URL ?? 'http://127.0.0.1:3100';

export const settings = {
  environments: {
    staging: { BASE_URL: env.STAGING_BASE_URL ?? backend },
    preview: { BASE_URL: env.PREVIEW_BASE_URL ?? backend },
    production: { BASE_URL: env.PRODUCTION_BASE_URL ?? backend },
  },
  mapsApiKey: env.MAPS_API_KEY ?? 'dev-stand-in-maps-key-00000000000000000',
  mapsApiHost: env.MAPS_API_HOST ?? standIns,
  originPlaceId: env.ORIGIN_PLACE_ID ?? placeIdOf('Bhopal'),
  destinationPlaceId: env.DESTINATION_PLACE_ID ?? placeIdOf('Indore'),
  razorpayKeyId: env.RAZORPAY_KEY_ID ?? 'rzp_test_devstandin',
  paymentMode: env.PAYMENT_MODE ?? 'sandbox',
  paymentSandboxHost: env.PAYMENT_SANDBOX_HOST ?? standIns,
  sheetLogoUrl: env.SHEET_LOGO_URL ?? `${backend}/images/app/sheet_logo.png`,
  emptyCartImageUrl: env.EMPTY_CART_IMAGE_URL ?? `${backend}/images/app/empty_cart.png`,
  mapSearchSite: env.MAP_SEARCH_SITE ?? 'https://www.google.com/maps/search/?api=1&query=',
  avatarBaseUrl: env.AVATAR_BASE_URL ?? `${standIns}/avatar`,
  supportEmail: env.SUPPORT_EMAIL ?? 'support@mavrelo.in',
  pushWebConfig: env.PUSH_WEB_CONFIG ?? '',
  requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS ?? 15000),
};

const config: ExpoConfig = {
  name: 'Mavrelo',
  slug: 'mavrelo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'mavrelo',
  android: {
    package: env.ANDROID_PACKAGE ?? 'in.mavrelo.app',
    // The Firebase files belong to the release build's settings, never to the repository.
    ...(env.GOOGLE_SERVICES_JSON ? { googleServicesFile: env.GOOGLE_SERVICES_JSON } : {}),
    config: { googleMaps: { apiKey: settings.mapsApiKey } },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  ios: {
    bundleIdentifier: env.IOS_BUNDLE_ID ?? 'in.mavrelo.app',
    ...(env.GOOGLE_SERVICES_PLIST ? { googleServicesFile: env.GOOGLE_SERVICES_PLIST } : {}),
    config: { googleMapsApiKey: settings.mapsApiKey },
    entitlements: { 'aps-environment': env.APS_ENVIRONMENT ?? 'development' },
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      NSLocationWhenInUseUsageDescription:
        'Mavrelo uses your location to show nearby restaurants and travel times.',
    },
  },
  // The brand mark on orange, made into /favicon.ico by the web export.
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/sheet_logo.png' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Mavrelo uses your location to show nearby restaurants and travel times.',
      },
    ],
    '@react-native-firebase/app',
    // Push messages on Android show a white silhouette tinted with the brand's orange.
    [
      '@react-native-firebase/messaging',
      {
        android: {
          notificationIcon: './assets/images/notification_icon/xxxhdpi.png',
          notificationColor: NOTIFICATION_COLOR,
        },
      },
    ],
    [
      './plugins/withNotificationIcon',
      { iconDir: 'assets/images/notification_icon', color: NOTIFICATION_COLOR },
    ],
    [
      'expo-build-properties',
      {
        // Firebase needs dynamic frameworks on iOS; the payment SDK needs its classes kept.
        ios: { useFrameworks: 'dynamic' },
        android: {
          extraProguardRules: [
            '-keepattributes *Annotation*',
            '-dontwarn com.razorpay.**',
            '-keep class com.razorpay.** {*;}',
            '-optimizations !method/inlining/',
            '-keepclasseswithmembers class * { public void onPayment*(...); }',
          ].join('\n'),
        },
      },
    ],
  ],
  extra: settings,
};

export default config;
