// Browsers have `navigator.geolocation`, which the places field uses as it is.
export {};
