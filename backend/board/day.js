// The board's "Today" section: the restaurant open or closed, dishes sold out or available
// again, and the last change with who made it. Server texts go in with textContent only.
'use strict';

// Draws the day section from state shared in this closure: the member, the chosen restaurant's id,
// its day and a busy flag. A board:entered event stores the member, fetches the restaurants and
// loads one day. A button posts its change, and the day in the reply replaces the old one. Every
// update ends in a full redraw, so handlers change the variables and never patch the page
// themselves. Leaving the board clears that state.
(() => {
  const API = '/board/api';
  const STORE = 'mavrelo-board-token';
  const $ = (id) => document.getElementById(id);
  let me = null;
  let current = null;
  let day = null;
  let busy = false;

  // Builds an element from props and children. A prop of true becomes an empty attribute and false
  // or undefined adds none, so `disabled: busy` works as written. String children go through
  // append, which makes text nodes, so a dish name is never parsed as HTML. Null children are
  // skipped.
  function el(tag, props, ...children) {
    const n = document.createElement(tag);
    for (const [k, v] of Object.entries(props || {})) {
      if (k === 'text') n.textContent = v;
      else if (k === 'class') n.className = v;
      else if (k.startsWith('on')) n.addEventListener(k.slice(2), v);
      else if (v !== false && v !== undefined) n.setAttribute(k, v === true ? '' : v);
    }
    for (const c of children) if (c) n.append(c);
    return n;
  }

  async function api(method, path, body) {
    const token = sessionStorage.getItem(STORE);
    const headers = { authorization: `Bearer ${token}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    let res;
    try {
      res = await fetch(API + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      throw new Error('The server cannot be reached. Check the connection.');
    }
    // A body that is not JSON becomes null, so a 502 with an HTML page still gives "The server
    // answered 502."
    const json = await res.json().catch(() => null);
    if (!res.ok) throw new Error(json?.message || `The server answered ${res.status}.`);
    return json;
  }

  const time = (iso) =>
    new Date(iso).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });

  function lastText(c) {
    if (!c) return 'No change today yet.';
    const what =
      c.change === 'open'
        ? 'Opened'
        : c.change === 'closed'
          ? 'Closed'
          : c.change === 'sold_out'
            ? `${c.dish} marked sold out`
            : `${c.dish} available again`;
    return `Last change: ${what} by ${c.by} at ${time(c.at)}.`;
  }

  function say(text) {
    $('day-msg').textContent = text || '';
  }

  function render() {
    const root = $('day');
    if (!day) {
      root.replaceChildren();
      return;
    }
    const head = el('div', { class: 'day-head' }, el('h2', { id: 'day-title', text: 'Today' }));
    if (me?.operator && restaurants.length > 1) {
      const select = el('select', {
        id: 'day-restaurant',
        onchange: (e) => load(e.target.value).catch((err) => say(err.message)),
      });
      for (const r of restaurants)
        select.append(el('option', { value: r.id, text: r.name, selected: r.id === current }));
      head.append(el('label', { class: 'day-pick' }, 'Restaurant ', select));
    }
    const open = day.isActive;
    const state = el(
      'p',
      { class: open ? 'day-state open' : 'day-state closed' },
      el('strong', { text: open ? 'Open' : 'Closed' }),
      ` ${day.name} ${open ? 'takes orders.' : 'takes no orders.'}`,
    );
    const toggle = el('button', {
      type: 'button',
      class: open ? 'cancel' : '',
      text: open ? 'Close restaurant' : 'Open restaurant',
      'aria-label': `${open ? 'Close restaurant' : 'Open restaurant'}: ${day.name}`,
      disabled: busy,
      // Only closing asks for confirmation. The request names the wanted state, not a flip, so
      // sending it twice asks for the same result.
      onclick: () => {
        if (
          open &&
          !window.confirm(`Close ${day.name}? Customers cannot order until you open it again.`)
        )
          return;
        change(`/restaurants/${encodeURIComponent(day.id)}/open`, { open: !open });
      },
    });
    const soldOut = day.dishes.filter((d) => d.isSoldOut).length;
    const list = el('ul', { class: 'day-dishes' });
    for (const d of day.dishes) {
      const label = d.isSoldOut ? 'Available again' : 'Mark sold out';
      list.append(
        el(
          'li',
          { class: d.isSoldOut ? 'sold-out' : '' },
          el('span', { text: d.name }),
          d.isSoldOut ? el('span', { class: 'tag', text: 'Sold out' }) : null,
          el('button', {
            type: 'button',
            class: 'quiet',
            text: label,
            'aria-label': `${label}: ${d.name}`,
            disabled: busy,
            onclick: () =>
              change(`/dishes/${encodeURIComponent(d.id)}/sold-out`, { soldOut: !d.isSoldOut }),
          }),
        ),
      );
    }
    // Starts unfolded when something is sold out: 2 sold out gives true and sets the attribute, 0
    // gives undefined and el leaves it off.
    const dishes = el(
      'details',
      { class: 'day-menu', open: soldOut > 0 || undefined },
      el('summary', {
        text: `Dishes: ${day.dishes.length}, ${soldOut} sold out`,
      }),
      day.dishes.length ? list : el('p', { class: 'empty', text: 'No dishes on the menu.' }),
    );
    // keep the dish list open or shut as the member left it
    const was = root.querySelector('details');
    // Must run before replaceChildren drops the old element. On the first draw there is none, so
    // the sold-out count decides.
    if (was) dishes.open = was.open;
    root.replaceChildren(
      head,
      el('div', { class: 'day-row' }, state, toggle),
      el('p', { class: 'day-last', text: lastText(day.lastChange) }),
      dishes,
    );
  }

  // Declared below render, which reads it; that works because render runs only from event
  // handlers, after this line has executed.
  let restaurants = [];

  // The id and day are replaced only once the reply has arrived, so a failed request leaves the
  // previous pair in place.
  async function load(resId) {
    const r = await api('GET', `/restaurants/${encodeURIComponent(resId)}/day`);
    current = resId;
    day = r.data;
    render();
  }

  // Renders first with busy set, which disables the buttons while the request runs. On failure the
  // day is fetched again, since the page may be out of date, and an error of that fetch is dropped
  // so the first message stays. The last render is needed because load drew the buttons while busy
  // was still true.
  async function change(path, body) {
    busy = true;
    render();
    try {
      const r = await api('POST', path, body);
      day = r.data;
      say(r.message);
    } catch (e) {
      say(e.message);
      await load(current).catch(() => {});
    } finally {
      busy = false;
      render();
    }
  }

  async function start(member) {
    me = member;
    $('day').hidden = false;
    const r = await api('GET', '/restaurants');
    restaurants = r.data.data;
    // The member's own restaurant comes first, else the first in the list; with neither, nothing
    // is loaded and the section stays empty.
    const first = member.restaurant?.id ?? restaurants[0]?.id;
    if (first) await load(first);
  }

  document.addEventListener('board:entered', (e) => {
    start(e.detail).catch((err) => say(err.message));
  });
  document.addEventListener('board:left', () => {
    // The day must be null before render, which then empties the section. A null id also stops the
    // reload on becoming visible.
    me = null;
    day = null;
    current = null;
    $('day').hidden = true;
    render();
  });
  // another member may have changed it meanwhile
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && current) load(current).catch(() => {});
  });
})();
