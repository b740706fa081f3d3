import { nativeGeolocation } from './geolocation';

// The places field's "Current location" row asks `navigator.geolocation`,
// which phones do not have: give it the same service the screens use.
const g = globalThis as { navigator?: { geolocation?: unknown } };
g.navigator ??= {};
g.navigator.geolocation ??= nativeGeolocation;

export {};
