import { Asset } from 'expo-asset';

import { montserratFiles } from './fontFiles';

let registered = false;

/**
 * Declares each text face to the browser, which fetches a face only when text drawn
 * in it first shows (the first screen needs one of five).
 */
export function registerTextFaces(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const rules = Object.entries(montserratFiles).map(([family, file]) => {
    const uri = Asset.fromModule(file).uri;
    return `@font-face{font-family:"${family}";src:url("${uri}") format("woff2");font-display:swap;}`;
  });
  const style = document.createElement('style');
  style.setAttribute('data-text-faces', '');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
