/** The travel time a row shows when none is known. */
export const DEFAULT_TIME = '20 Mins';
