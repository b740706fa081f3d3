import { fileURLToPath } from 'node:url';

export const DEFAULT_MAPS_API_KEY = 'dev-stand-in-maps-key-00000000000000000';
export const DEFAULT_RAZORPAY_KEY_ID = 'rzp_test_devstandin';
export const DEFAULT_RAZORPAY_KEY_SECRET = 'devstandinsecret';
export const DEFAULT_SERVICE_ACCOUNT_PATH = fileURLToPath(
  new URL('../data/.dev-service-account.json', import.meta.url),
);
export const DEFAULT_PLACES_PATH = fileURLToPath(new URL('../data/places.json', import.meta.url));

export interface DevServicesConfig {
  mapsApiKey: string;
  razorpayKeyId: string;
  razorpayKeySecret: string;
  /** Dev service account whose public key signs the FCM token requests; created when missing. */
  serviceAccountPath: string;
  placesPath: string;
  /** Razorpay's automatic capture on the stand-in's account (payments of the sandbox sheet) */
  razorpayAutoCapture: boolean;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): DevServicesConfig {
  return {
    mapsApiKey: env.DEV_MAPS_API_KEY || DEFAULT_MAPS_API_KEY,
    razorpayKeyId: env.RAZORPAY_KEY_ID || DEFAULT_RAZORPAY_KEY_ID,
    razorpayKeySecret: env.RAZORPAY_KEY_SECRET || DEFAULT_RAZORPAY_KEY_SECRET,
    serviceAccountPath: env.DEV_SERVICE_ACCOUNT_PATH || DEFAULT_SERVICE_ACCOUNT_PATH,
    placesPath: env.DEV_PLACES_PATH || DEFAULT_PLACES_PATH,
    razorpayAutoCapture: env.DEV_RAZORPAY_AUTO_CAPTURE !== '0',
  };
}
