// The browser's thin default ring is hard to see, worst on orange buttons: every
// control focused from the keyboard gets a navy ring (the theme's blackColor) with
// a white gap inside it, which shows on white, grey, orange and dark pictures.
// Text fields keep their own frames.
export const FOCUS_CSS = `
:focus-visible:not(input):not(textarea) {
  outline: 3px solid #022E4C !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #FFFFFF !important;
}
`;

export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-style')) return;
  const style = document.createElement('style');
  style.id = 'focus-style';
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}
