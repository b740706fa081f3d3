// Phone networks for Chromium through the DevTools protocol: a round trip added to
// every request, and the bandwidth down and up (bytes per second on the wire).
export const NETWORKS = {
  '4G': { latency: 150, down: 1_600_000, up: 750_000 },
  'slow 3G': { latency: 400, down: 400_000, up: 400_000 },
};

/** A DevTools session on the page with the network domain on. */
export async function networkOf(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return cdp;
}

/** Puts the page on a network of `NETWORKS`, or offline with `'offline'`. */
export async function emulate(cdp, name) {
  if (name === 'offline') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    return;
  }
  const n = NETWORKS[name];
  if (!n) throw new Error(`no network profile ${name}`);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: n.latency,
    downloadThroughput: n.down / 8,
    uploadThroughput: n.up / 8,
  });
}

/**
 * Records what the page sends and receives: `since(t)` lists the requests that
 * started at or after `t` (Date.now()) with their bytes on the wire.
 */
export function recordRequests(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      at: Date.now(),
      bytes: 0,
      done: false,
    });
  });
  const finish = (e, bytes) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { done: true, bytes });
  };
  cdp.on('Network.loadingFinished', (e) => finish(e, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e, 0));
  return {
    since: (t, until = Infinity) =>
      [...requests.values()].filter(
        (r) => r.at >= t && r.at <= until && !r.url.startsWith('data:'),
      ),
  };
}
