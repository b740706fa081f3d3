import { nativeGeolocation } from './geolocation';

// The places field's "Current location" row asks `navigator.geolocation`,
// which phones do not have: give it the same service the screens use.
const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
  { geolocation?: unknown } | undefined;
if (nav && !nav.geolocation) {
  nav.geolocation = {
    getCurrentPosition: (
      ...args: Parameters<ReturnType<typeof nativeGeolocation>['getCurrentPosition']>
    ) => nativeGeolocation().getCurrentPosition(...args),
    watchPosition: (...args: Parameters<ReturnType<typeof nativeGeolocation>['watchPosition']>) =>
      nativeGeolocation().watchPosition(...args),
    clearWatch: (id: number) => nativeGeolocation().clearWatch(id),
  };
}

export {};
