/*
 * Builds the app's settings once, at module load, from the `extra` block of the Expo config.
 * Missing values get a fallback, so readers need no checks for undefined. `environments` and
 * `getBaseUrl` then read from that one finished object.
 */
import Constants from 'expo-constants';

export type EnvironmentProfile = 'staging' | 'preview' | 'production';

export interface AppSettings {
  environments: Record<EnvironmentProfile, { BASE_URL: string }>;
  mapsApiKey: string;
  mapsApiHost: string;
  originPlaceId: string;
  destinationPlaceId: string;
  razorpayKeyId: string;
  paymentMode: string;
  paymentSandboxHost: string;
  sheetLogoUrl: string;
  emptyCartImageUrl: string;
  mapSearchSite: string;
  avatarBaseUrl: string;
  supportEmail: string;
  pushWebConfig: string;
  /** A backend request that has no reply by then fails. */
  requestTimeoutMs: number;
}

/**
 * The cast checks nothing at run time; `Partial` only makes the compiler ask for the fallbacks
 * below.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>;

const local = 'http://127.0.0.1:3000';

/**
 * `??` replaces null and undefined only, so an empty string in `extra` stays. `environments` is
 * taken whole, not merged per profile. The timeout must be a positive number: "20000" gives 20000,
 * while 0, -5 or "abc" (NaN) give 15000.
 */
export const settings: AppSettings = {
  environments: extra.environments ?? {
    staging: { BASE_URL: local },
    preview: { BASE_URL: local },
    production: { BASE_URL: local },
  },
  mapsApiKey: extra.mapsApiKey ?? '',
  mapsApiHost: extra.mapsApiHost ?? 'http://127.0.0.1:3100',
  originPlaceId: extra.originPlaceId ?? '',
  destinationPlaceId: extra.destinationPlaceId ?? '',
  razorpayKeyId: extra.razorpayKeyId ?? '',
  paymentMode: extra.paymentMode ?? 'sandbox',
  paymentSandboxHost: extra.paymentSandboxHost ?? 'http://127.0.0.1:3100',
  sheetLogoUrl: extra.sheetLogoUrl ?? '',
  emptyCartImageUrl: extra.emptyCartImageUrl ?? '',
  mapSearchSite: extra.mapSearchSite ?? '',
  avatarBaseUrl: extra.avatarBaseUrl ?? '',
  supportEmail: extra.supportEmail ?? '',
  pushWebConfig: extra.pushWebConfig ?? '',
  requestTimeoutMs: Number(extra.requestTimeoutMs) > 0 ? Number(extra.requestTimeoutMs) : 15000,
};

export const environments = settings.environments;

export function getBaseUrl(): string {
  return environments.staging.BASE_URL;
}
