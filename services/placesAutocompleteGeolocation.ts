import { nativeGeolocation } from './geolocation';

type Native = ReturnType<typeof nativeGeolocation>;

// The places field's "Current location" row asks `navigator.geolocation`,
// which phones do not have: give it the same service the screens use.
const g = globalThis as { navigator?: { geolocation?: unknown } };
g.navigator ??= {};
g.navigator.geolocation ??= {
  getCurrentPosition: (...args: Parameters<Native['getCurrentPosition']>) =>
    nativeGeolocation().getCurrentPosition(...args),
  watchPosition: (...args: Parameters<Native['watchPosition']>) =>
    nativeGeolocation().watchPosition(...args),
  clearWatch: (id: number) => nativeGeolocation().clearWatch(id),
};

export {};
