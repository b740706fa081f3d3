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

const MARGIN = 8;

function scrollerOf(el: HTMLElement, axis: 'x' | 'y'): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    const room = axis === 'x' ? p.scrollWidth > p.clientWidth : p.scrollHeight > p.clientHeight;
    if ((overflow === 'auto' || overflow === 'scroll') && room) return p;
  }
  return null;
}

/**
 * Brings a newly focused control into view, in a sideways row too, and out from
 * under a bar drawn over the scrolling content (the tab bar, the cart bar).
 */
export function keepInView(el: HTMLElement): void {
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  let r = el.getBoundingClientRect();
  // a sideways row the browser left alone (the window, not the row, is the limit)
  if (r.right > window.innerWidth || r.left < 0) {
    const row = scrollerOf(el, 'x');
    if (row)
      row.scrollLeft +=
        r.right > window.innerWidth ? r.right - window.innerWidth + MARGIN : r.left - MARGIN;
    r = el.getBoundingClientRect();
  }
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  if (!hit || el.contains(hit) || hit.contains(el)) return;
  const scroller = scrollerOf(el, 'y');
  if (!scroller) return;
  const cover = hit.getBoundingClientRect();
  if (cover.top > r.top) scroller.scrollTop += r.bottom - cover.top + MARGIN;
  else scroller.scrollTop -= cover.bottom - r.top + MARGIN;
}

export function installKeyboardFocus(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-style')) return;
  const style = document.createElement('style');
  style.id = 'focus-style';
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
  document.addEventListener('focusin', (event) => {
    const el = event.target;
    // a control that takes the focus itself (a field tapped, a dialog opening) is where the eye is
    if (el instanceof HTMLElement && el.matches(':focus-visible'))
      requestAnimationFrame(() => keepInView(el));
  });
}
