// The order board. Every text from the server goes into the page with textContent, never as
// markup. The session token lives in sessionStorage and travels as a bearer header only.
'use strict';

(() => {
  const API = '/board/api';
  const COLUMNS = ['Pending', 'Order Preparing', 'Order Ready', 'Order Delivered', 'Cancelled'];
  const OPEN = new Set(['Pending', 'Order Preparing', 'Order Ready']);
  const STORE = 'mavrelo-board-token';
  // kept across sign-outs: this browser signs in at once even while strangers fail for the address
  const DEVICE = 'mavrelo-board-device';
  // the server sends a heartbeat every 15 s by default; silence past this means a dead line
  const SILENCE_MS = 40_000;

  const $ = (id) => document.getElementById(id);
  let token = sessionStorage.getItem(STORE);
  let me = null;
  const orders = new Map();
  const busy = new Set();
  let stream = null;
  let retryMs = 1000;
  let retryTimer = null;
  let silenceTimer = null;

  function el(tag, props, ...children) {
    const n = document.createElement(tag);
    if (props) {
      for (const [k, v] of Object.entries(props)) {
        if (k === 'text') n.textContent = v;
        else if (k === 'class') n.className = v;
        else if (k.startsWith('on')) n.addEventListener(k.slice(2), v);
        else n.setAttribute(k, v);
      }
    }
    for (const c of children) if (c) n.append(c);
    return n;
  }

  class HttpError extends Error {
    constructor(status, message) {
      super(message);
      this.status = status;
    }
  }

  async function api(method, path, body) {
    const headers = {};
    if (token) headers.authorization = `Bearer ${token}`;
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
      throw new HttpError(0, 'The server cannot be reached. Check the connection.');
    }
    let json = null;
    try {
      json = await res.json();
    } catch {
      /* not JSON */
    }
    if (!res.ok) {
      if (res.status === 401 && token && path !== '/login') signedOut(json?.message);
      throw new HttpError(res.status, json?.message || `The server answered ${res.status}.`);
    }
    return json;
  }

  // ---- screens ----

  function show(id) {
    for (const s of ['signin', 'setpw', 'board']) $(s).hidden = s !== id;
    const on = id === 'board';
    $('who').hidden = !on;
    $('conn').hidden = !on;
    $('signout').hidden = !on;
  }

  function signedOut(message) {
    token = null;
    me = null;
    sessionStorage.removeItem(STORE);
    stopStream();
    orders.clear();
    document.dispatchEvent(new CustomEvent('board:left'));
    show('signin');
    document.querySelector('#signin .error').textContent = message || '';
  }

  function setConn(state) {
    const c = $('conn');
    c.className = `conn ${state}`;
    c.textContent =
      state === 'live'
        ? 'Live'
        : state === 'connecting'
          ? 'Connecting…'
          : 'Connection lost: reconnecting…';
  }

  function notice(text) {
    const n = $('notice');
    n.textContent = text || '';
    n.hidden = !text;
  }

  // ---- the board ----

  const money = (n) =>
    `₹${Number(n).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  const time = (iso) =>
    new Date(iso).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });

  function upsert(o) {
    const had = orders.get(o.order_id);
    if (had && had.updatedAt > o.updatedAt) return;
    orders.set(o.order_id, o);
  }

  function card(o) {
    const items = el('ul');
    for (const it of o.items) items.append(el('li', { text: `${it.quantity} × ${it.name}` }));
    const actions = el('div', { class: 'actions' });
    const pending = busy.has(o.order_id);
    if (o.next) {
      actions.append(
        el('button', {
          type: 'button',
          text: o.next,
          'aria-label': `Move order ${o.order_id} to ${o.next}`,
          onclick: () => move(o, o.next),
          ...(pending ? { disabled: '' } : {}),
        }),
      );
    }
    if (OPEN.has(o.order_status)) {
      actions.append(
        el('button', {
          type: 'button',
          class: 'cancel',
          text: 'Cancelled',
          'aria-label': `Move order ${o.order_id} to Cancelled`,
          onclick: () => {
            if (window.confirm(`Cancel order ${o.order_id}? The customer is told at once.`))
              move(o, 'Cancelled');
          },
          ...(pending ? { disabled: '' } : {}),
        }),
      );
    }
    return el(
      'li',
      {
        class: OPEN.has(o.order_status) ? 'order' : 'order done',
        'data-order-id': o.order_id,
      },
      el(
        'header',
        null,
        el('span', { text: `#${o.order_id.split('-')[0]}` }),
        el('time', { datetime: o.createdAt, text: time(o.createdAt) }),
      ),
      el('p', {
        class: 'meta',
        text: [
          o.order_type,
          me?.operator ? o.restaurant : null,
          o.order_id.includes('-') ? o.order_id : null,
        ]
          .filter(Boolean)
          .join(' · '),
      }),
      items,
      o.note ? el('p', { class: 'note', text: `Note: ${o.note}` }) : null,
      el('p', { class: 'total', text: `Paid ${money(o.total)}` }),
      actions,
    );
  }

  function render() {
    const sorted = [...orders.values()].sort((a, b) =>
      a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0,
    );
    const cols = COLUMNS.map((status) => {
      const list = sorted.filter((o) => o.order_status === status);
      const ol = el('ol');
      for (const o of list) ol.append(card(o));
      return el(
        'section',
        { class: 'column', 'data-status': status },
        el(
          'h2',
          null,
          el('span', { text: status }),
          el('span', { class: 'count', text: String(list.length) }),
        ),
        list.length ? ol : el('p', { class: 'empty', text: 'None' }),
      );
    });
    $('columns').replaceChildren(...cols);
  }

  async function refresh() {
    const r = await api('GET', '/orders');
    orders.clear();
    for (const o of r.data.data) upsert(o);
    render();
  }

  async function move(o, to) {
    busy.add(o.order_id);
    render();
    try {
      const r = await api('POST', `/orders/${encodeURIComponent(o.order_id)}/status`, {
        status: to,
        from: o.order_status,
      });
      upsert(r.data.order);
      notice('');
    } catch (e) {
      if (e.status === 401) return;
      // someone else moved it first, or it is gone: show the refusal and the state as it is now
      notice(e.message);
      await refresh().catch(() => {});
    } finally {
      busy.delete(o.order_id);
      render();
    }
  }

  // ---- live feed: server-sent events read through fetch, so the token is a header ----

  function stopStream() {
    clearTimeout(retryTimer);
    clearTimeout(silenceTimer);
    if (stream) stream.abort();
    stream = null;
  }

  function lost() {
    if (!token) return;
    setConn('offline');
    clearTimeout(retryTimer);
    retryTimer = setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, 10_000);
  }

  function watchSilence(ctrl) {
    clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => ctrl.abort(), SILENCE_MS);
  }

  function onEvent(block) {
    let event = 'message';
    let data = '';
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data += line.slice(5).trim();
    }
    if (event === 'ready') {
      // caught up by reading the list after the feed is open: nothing falls in between
      refresh()
        .then(() => {
          setConn('live');
          retryMs = 1000;
        })
        .catch(() => stream?.abort());
    } else if (event === 'order' && data) {
      upsert(JSON.parse(data));
      render();
    } else if (event === 'signed-out') {
      signedOut(data ? JSON.parse(data).message : '');
    }
  }

  async function connect() {
    stopStream();
    if (!token) return;
    const ctrl = new AbortController();
    stream = ctrl;
    setConn('connecting');
    try {
      const res = await fetch(`${API}/events`, {
        headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        credentials: 'omit',
        cache: 'no-store',
        signal: ctrl.signal,
      });
      if (res.status === 401) return signedOut('Your session has ended. Please sign in again.');
      if (!res.ok || !res.body) throw new Error(String(res.status));
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      let buf = '';
      watchSilence(ctrl);
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        watchSilence(ctrl);
        buf += value.replace(/\r\n/g, '\n');
        let i;
        while ((i = buf.indexOf('\n\n')) >= 0) {
          onEvent(buf.slice(0, i));
          buf = buf.slice(i + 2);
        }
      }
    } catch {
      /* dropped or aborted */
    }
    if (stream === ctrl) lost();
  }

  // ---- start ----

  async function enter() {
    const r = await api('GET', '/me');
    me = r.data;
    $('who').textContent = me.operator
      ? `${me.email} · operator (all restaurants)`
      : `${me.email} · ${me.restaurant?.name || me.restaurant?.id}`;
    show('board');
    render();
    connect();
    document.dispatchEvent(new CustomEvent('board:entered', { detail: me }));
  }

  function formError(form, text) {
    form.querySelector('.error').textContent = text;
  }

  // A form's submit: its button held and its error line cleared while `send` runs.
  function onSubmit(id, send) {
    $(id).addEventListener('submit', async (ev) => {
      ev.preventDefault();
      const form = ev.currentTarget;
      const btn = form.querySelector('button');
      btn.disabled = true;
      formError(form, '');
      try {
        await send(form);
      } catch (e) {
        formError(form, e.message);
      } finally {
        btn.disabled = false;
      }
    });
  }

  onSubmit('signin-form', async (form) => {
    const r = await api('POST', '/login', {
      email: form.email.value.trim(),
      password: form.password.value,
      device: localStorage.getItem(DEVICE),
    });
    if (r.data.device) localStorage.setItem(DEVICE, r.data.device);
    token = r.data.token;
    sessionStorage.setItem(STORE, token);
    form.reset();
    await enter();
  });

  onSubmit('setpw-form', async (form) => {
    const r = await api('POST', '/set-password', {
      email: form.email.value.trim(),
      code: form.code.value.trim(),
      password: form.password.value,
    });
    form.reset();
    show('signin');
    document.querySelector('#signin .error').textContent = r.message;
  });

  $('to-code').addEventListener('click', () => show('setpw'));
  $('to-signin').addEventListener('click', () => show('signin'));
  $('signout').addEventListener('click', async () => {
    await api('POST', '/logout').catch(() => {});
    signedOut('Signed out.');
  });
  window.addEventListener('offline', () => stream?.abort());
  window.addEventListener('online', () => {
    if (token && !stream) connect();
  });

  if (token) enter().catch(() => signedOut());
  else show('signin');
})();
