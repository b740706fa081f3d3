import type { Region } from '../../services/mapRegion';

/** Where the courier is: MP Nagar, Bhopal. */
export const ORIGIN = { latitude: 23.2332, longitude: 77.4343 };
/** The customer, about 1 km west of the courier. */
export const DESTINATION = { latitude: 23.2332, longitude: 77.4245 };

export const FIRST_REGION: Region = {
  ...ORIGIN,
  latitudeDelta: 0.03,
  longitudeDelta: 0.03,
};

export const COURIER_NAME = 'Ravi Kumar';
export const ARRIVING_IN = '10 mins';
