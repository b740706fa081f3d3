import * as Font from 'expo-font';

import { montserratFiles } from './fontFiles';

/** Starts loading the text faces; a face that fails falls back to the platform's default. */
export function registerTextFaces(): void {
  Font.loadAsync(montserratFiles).catch(() => {});
}
