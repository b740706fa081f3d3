// One load process of the bench: runs autocannon against one server and prints its result
// as one JSON line. Its plan comes as JSON in argv[2] (a file path).
import fs from 'node:fs';
import autocannon from 'autocannon';

const plan = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const headers = { 'content-type': 'application/json', ...plan.headers };

let setupRequest;
if (plan.kind === 'cart') {
  // each user's next change puts the dish in, the one after takes it out
  let turn = 0;
  const { writers, productId } = plan;
  setupRequest = (req) => {
    const n = turn++;
    const w = writers[n % writers.length];
    const add = Math.floor(n / writers.length) % 2 === 0;
    return {
      ...req,
      method: 'PUT',
      path: `/device/api/v1/cart/update/${w.cartid}`,
      headers: { ...headers, authorization: `Bearer ${w.token}` },
      body: JSON.stringify(add ? { productId } : { productId, quantity: '-1' }),
    };
  };
} else if (plan.kind === 'order') {
  let placed = 0;
  const { orders } = plan;
  setupRequest = (req) => {
    const o = orders[placed++ % orders.length];
    return {
      ...req,
      method: 'POST',
      path: '/device/api/v1/orders/create',
      headers: { ...headers, authorization: `Bearer ${o.token}` },
      body: o.body,
    };
  };
}

const started = performance.now();
let last = started;
const instance = autocannon(
  {
    url: plan.url,
    method: plan.method ?? 'POST',
    connections: plan.connections,
    ...(plan.amount ? { amount: plan.amount } : { duration: plan.duration }),
    headers,
    ...(plan.body === undefined ? {} : { body: JSON.stringify(plan.body) }),
    ...(setupRequest ? { requests: [{ setupRequest }] } : {}),
  },
  (error, res) => {
    if (error) {
      console.error(error);
      process.exit(1);
    }
    const seconds = ((plan.amount ? last : performance.now()) - started) / 1000;
    process.stdout.write(
      `${JSON.stringify({
        // a run of a fixed number of requests ends on autocannon's next one-second tick
        rps: plan.amount ? res.requests.total / seconds : res.requests.average,
        p99: res.latency.p99,
        errors: res.errors + res.timeouts,
        non2xx: res.non2xx,
      })}\n`,
    );
  },
);
instance.on('response', () => {
  last = performance.now();
});
