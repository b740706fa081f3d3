// The order board. Every text from the server goes into the page with textContent, never as
// markup. The session token lives in sessionStorage and travels as a bearer header only; the
// browser keeps only the sound switch and the device token of sign-in (localStorage).
'use strict';

(() => {
  const API = '/board/api';
  const COLUMNS = ['Pending', 'Order Preparing', 'Order Ready', 'Order Delivered', 'Cancelled'];
  const OPEN = new Set(['Pending', 'Order Preparing', 'Order Ready']);
  const STORE = 'mavrelo-board-token';
  // kept across sign-outs: this browser signs in at once even while strangers fail for the address
  const DEVICE = 'mavrelo-board-device';
  const SOUND = 'mavrelo-board-sound';
  const TITLE = document.title;
  // the server's heartbeat period until its "ready" says otherwise; silence for twice the
  // period means a dead line
  let heartbeatMs = 15_000;

  const $ = (id) => document.getElementById(id);
  let token = sessionStorage.getItem(STORE);
  let me = null;
  const orders = new Map();
  const busy = new Set();
  let stream = null;
  let retryMs = 1000;
  let retryTimer = null;
  let silenceTimer = null;
  let connState = '';
  // orders this page has shown, so a chime rings only for one it has not
  const known = new Set();
  let loadedOnce = false;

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
    $('sound').hidden = !on;
    $('signout').hidden = !on;
  }

  // a word for the member (signed out, password set): not an error
  function info(text) {
    document.querySelector('#signin .info').textContent = text || '';
    document.querySelector('#signin .error').textContent = '';
  }

  function signedOut(message) {
    token = null;
    me = null;
    sessionStorage.removeItem(STORE);
    stopStream();
    orders.clear();
    known.clear();
    loadedOnce = false;
    $('notices').replaceChildren();
    document.title = TITLE;
    document.dispatchEvent(new CustomEvent('board:left'));
    show('signin');
    info(message);
  }

  function setConn(state) {
    connState = state;
    const c = $('conn');
    c.className = `conn ${state}`;
    c.textContent =
      state === 'live'
        ? 'Live'
        : state === 'connecting'
          ? 'Connecting…'
          : 'Connection lost: reconnecting…';
  }

  const ref = (id) => `#${id.split('-')[0]}`;

  // A refusal, naming its order, kept in view until closed; a newer one for the same order
  // takes its place.
  function refusal(orderId, text) {
    const list = $('notices');
    for (const old of list.querySelectorAll('li'))
      if (old.dataset.orderId === orderId) old.remove();
    const item = el(
      'li',
      { class: 'notice', role: 'alert', 'data-order-id': orderId },
      el('p', { text: `Order ${ref(orderId)}: ${text}` }),
      el('button', {
        type: 'button',
        class: 'close',
        text: '×',
        'aria-label': `Close the message about order ${ref(orderId)}`,
        onclick: () => item.remove(),
      }),
    );
    list.append(item);
  }

  // ---- sound: a short chime through the Web Audio API, made when first needed ----

  let audio = null;
  const soundOn = () => localStorage.getItem(SOUND) !== 'off';

  function showSound() {
    $('sound').setAttribute('aria-checked', String(soundOn()));
  }

  // browsers start audio only after a gesture: sign-in, the switch, any tap on the board
  function wakeAudio() {
    if (!soundOn()) return;
    try {
      audio ??= new AudioContext();
      if (audio.state === 'suspended') void audio.resume().catch(() => {});
    } catch {
      audio = null;
    }
  }

  function chime() {
    if (!soundOn()) return;
    wakeAudio();
    if (!audio) return;
    const t = audio.currentTime;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = 'sine';
    // two notes, up a fifth, in one tone
    osc.frequency.setValueAtTime(880, t);
    osc.frequency.setValueAtTime(1320, t + 0.18);
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.3, t + 0.02);
    gain.gain.setValueAtTime(0.3, t + 0.16);
    gain.gain.exponentialRampToValueAtTime(0.2, t + 0.2);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.6);
    osc.connect(gain).connect(audio.destination);
    osc.start(t);
    osc.stop(t + 0.62);
  }

  // ---- the board ----

  // rupees as the app writes them: "₹260", "₹99.5"
  function money(n) {
    const paise = Math.round(Number(n) * 100);
    const whole = Math.floor(Math.abs(paise) / 100);
    const rest = Math.abs(paise) % 100;
    const text = rest ? `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}` : `${whole}`;
    return `${paise < 0 ? '-' : ''}₹${text}`;
  }
  const time = (iso) =>
    new Date(iso).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });

  /** Takes an order in; true when it is a new order this page had not shown. */
  function upsert(o) {
    const had = orders.get(o.order_id);
    if (had && had.updatedAt > o.updatedAt) return false;
    orders.set(o.order_id, o);
    const fresh = !known.has(o.order_id);
    known.add(o.order_id);
    return fresh && o.order_status === 'Pending';
  }

  function amounts(o) {
    const parts = [
      el('span', null, 'Dishes ', el('strong', { text: money(o.dishes) })),
      el('span', null, 'Fee ', el('strong', { text: money(o.fee) })),
    ];
    if (o.discount)
      parts.push(el('span', null, 'Discount ', el('strong', { text: money(-o.discount) })));
    parts.push(el('span', { class: 'paid' }, 'Paid ', el('strong', { text: money(o.total) })));
    return el('p', { class: 'amounts' }, ...parts);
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
          'aria-label': `${o.next} — move order ${o.order_id}`,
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
          text: 'Cancel',
          'aria-label': `Cancel order ${o.order_id}`,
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
        el('span', { text: ref(o.order_id) }),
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
      amounts(o),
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
    const pending = sorted.filter((o) => o.order_status === 'Pending').length;
    document.title = pending ? `(${pending}) ${TITLE}` : TITLE;
  }

  async function refresh() {
    const r = await api('GET', '/orders');
    orders.clear();
    let fresh = 0;
    for (const o of r.data.data) if (upsert(o)) fresh++;
    // what came in while the line was down rings too; the first load does not
    if (loadedOnce) for (let i = 0; i < fresh; i++) chime();
    loadedOnce = true;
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
    } catch (e) {
      if (e.status === 401) return;
      // someone else moved it first, or it is gone: show the refusal and the state as it is now
      refusal(o.order_id, e.message);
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

  // no event, no heartbeat (and no answer while connecting) for twice the period: a dead line
  function watchSilence(ctrl) {
    clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => {
      if (stream !== ctrl) return;
      stream = null;
      ctrl.abort();
      lost();
    }, 2 * heartbeatMs);
  }

  function onEvent(block) {
    let event = 'message';
    let data = '';
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data += line.slice(5).trim();
    }
    if (event === 'ready') {
      const period = data ? Number(JSON.parse(data).heartbeatMs) : NaN;
      if (period > 0) heartbeatMs = period;
      if (stream) watchSilence(stream);
      // caught up by reading the list after the feed is open: nothing falls in between
      refresh()
        .then(() => {
          setConn('live');
          retryMs = 1000;
        })
        .catch(() => stream?.abort());
    } else if (event === 'order' && data) {
      if (upsert(JSON.parse(data))) chime();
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
    // after a loss the badge keeps saying so until the board is live again
    if (connState !== 'offline') setConn('connecting');
    watchSilence(ctrl);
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
    showSound();
    render();
    connect();
    document.dispatchEvent(new CustomEvent('board:entered', { detail: me }));
  }

  function formError(form, text) {
    form.querySelector('.error').textContent = text;
    if (text) form.querySelector('.info')?.replaceChildren();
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
    info('');
    wakeAudio();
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
    info(r.message);
  });

  $('to-code').addEventListener('click', () => show('setpw'));
  $('to-signin').addEventListener('click', () => show('signin'));
  $('signout').addEventListener('click', async () => {
    await api('POST', '/logout').catch(() => {});
    signedOut('Signed out.');
  });
  $('sound').addEventListener('click', () => {
    localStorage.setItem(SOUND, soundOn() ? 'off' : 'on');
    showSound();
    wakeAudio();
  });
  $('board').addEventListener('pointerdown', wakeAudio);
  window.addEventListener('offline', () => {
    if (!stream) return;
    const dead = stream;
    stream = null;
    dead.abort();
    lost();
  });
  // back on the network: a new feed at once, whatever the old one (and the retry timer) was doing
  window.addEventListener('online', () => {
    if (!token) return;
    retryMs = 1000;
    connect();
  });

  if (token) enter().catch(() => signedOut());
  else show('signin');
})();
