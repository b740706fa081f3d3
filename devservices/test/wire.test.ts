// The stand-ins as the services' official clients see them: each client is pointed at the
// stand-in the way it allows, and what the project relies on must parse and read as it would
// against the real service.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { Client, PlaceAutocompleteType, Status } from '@googlemaps/google-maps-services-js';
import { JWT } from 'google-auth-library';
import Razorpay from 'razorpay';
import { KEY, useDevServices } from './helpers.ts';

/**
 * Shared by the three groups below. Its url and dir are read inside functions when a test runs,
 * not while the describe blocks are being collected.
 */
const ctx = useDevServices();
/**
 * The two cities lie about 170 km apart in a straight line, which is why the distance matrix test
 * can demand more than 150,000 metres between them.
 */
const BHOPAL = { lat: 23.2599, lng: 77.4126 };
const INDORE = { lat: 22.7196, lng: 75.8577 };

describe("Google's Maps client for Node", () => {
  const maps = new Client({});
  // every request function of the client takes the address it calls
  const at = (path: string) => `${ctx.services.url}/maps/api/${path}`;

  test('geocoding: the locality of a position and a name looked up', async () => {
    // The cast gets the plain string 'locality' past the client's enum type and changes nothing at
    // run time.
    const city = await maps.reverseGeocode({
      url: at('geocode/json'),
      params: { latlng: BHOPAL, result_type: ['locality' as never], key: KEY },
    });
    assert.equal(city.data.status, Status.OK);
    const first = city.data.results[0];
    assert.match(first.place_id, /^ChIJ/);
    assert.ok(first.address_components.some((c) => c.long_name === 'Bhopal'));
    assert.equal(typeof first.geometry.location.lat, 'number');

    const named = await maps.geocode({
      url: at('geocode/json'),
      params: { address: 'Indore', key: KEY },
    });
    assert.equal(named.data.status, Status.OK);
    assert.match(named.data.results[0].formatted_address, /Indore/);
  });

  test('distance matrix: travel time and distance of each element', async () => {
    const r = await maps.distancematrix({
      url: at('distancematrix/json'),
      params: { origins: [BHOPAL], destinations: [INDORE, { lat: 23.2, lng: 77.43 }], key: KEY },
    });
    assert.equal(r.data.status, Status.OK);
    // Elements come in the order of the destinations: Indore first, then a point about 7 km from
    // Bhopal. Comparing the two durations catches both swapped elements and a constant answer.
    const [far, near] = r.data.rows[0].elements;
    assert.equal(far.status, Status.OK);
    assert.ok(far.duration.value > near.duration.value);
    assert.match(far.duration.text, /\d/);
    assert.ok(far.distance.value > 150_000);
  });

  test('directions between two place ids, and a refusal the client passes on', async () => {
    // Promise.all keeps the order of its input, so ids[0] is Bhopal and ids[1] is Indore whichever
    // reply arrives first.
    const ids = await Promise.all(
      ['Bhopal', 'Indore'].map(async (input) => {
        const r = await maps.placeAutocomplete({
          url: at('place/autocomplete/json'),
          params: {
            input,
            types: PlaceAutocompleteType.cities,
            components: ['country:in'],
            key: KEY,
          },
        });
        assert.equal(r.data.status, Status.OK);
        // Exact equality, so the first prediction must be the city itself and not a longer name
        // that contains it.
        assert.equal(r.data.predictions[0].structured_formatting.main_text, input);
        return r.data.predictions[0].place_id;
      }),
    );
    const route = await maps.directions({
      url: at('directions/json'),
      params: { origin: `place_id:${ids[0]}`, destination: `place_id:${ids[1]}`, key: KEY },
    });
    assert.equal(route.data.status, Status.OK);
    const leg = route.data.routes[0].legs[0];
    assert.ok(leg.duration.value > 0);
    assert.equal(typeof route.data.routes[0].overview_polyline.points, 'string');

    // a malformed place id: HTTP 400, which the client rejects with the reply at hand
    await assert.rejects(
      maps.directions({
        url: at('directions/json'),
        params: { origin: 'place_id:x', destination: `place_id:${ids[1]}`, key: KEY },
      }),
      (e: { response?: { status: number; data: { status: string; error_message?: string } } }) =>
        e.response?.status === 400 &&
        e.response.data.status === Status.INVALID_REQUEST &&
        typeof e.response.data.error_message === 'string',
    );
    // a refused key: the client's adapter turns the reply's status into a rejection (403)
    await assert.rejects(
      maps.geocode({ url: at('geocode/json'), params: { address: 'Indore', key: 'wrong' } }),
      (e: { response?: { status: number; data: { status: string; error_message?: string } } }) =>
        e.response?.status === 403 &&
        e.response.data.status === Status.REQUEST_DENIED &&
        typeof e.response.data.error_message === 'string',
    );
  });

  test('place details of a city: its state among the address components', async () => {
    const auto = await maps.placeAutocomplete({
      url: at('place/autocomplete/json'),
      params: { input: 'Sagar', types: PlaceAutocompleteType.cities, key: KEY },
    });
    // The details are asked for with the id the autocomplete just gave, so the two endpoints must
    // agree on their place ids.
    const details = await maps.placeDetails({
      url: at('place/details/json'),
      params: {
        place_id: auto.data.predictions[0].place_id,
        fields: ['address_components', 'name', 'place_id', 'geometry'],
        key: KEY,
      },
    });
    assert.equal(details.data.status, Status.OK);
    assert.equal(details.data.result.name, 'Sagar');
    // Picked by its type and not by its position, since the order of address components is not
    // part of what is relied on.
    const state = details.data.result.address_components!.find((c) =>
      (c.types as string[]).includes('administrative_area_level_1'),
    );
    assert.equal(state?.long_name, 'Madhya Pradesh');
  });
});

describe("Razorpay's Node SDK", () => {
  // Each call builds a new client, so the one made with a wrong secret leaves the others as they
  // are.
  const sdk = (secret = 'devstandinsecret') => {
    const rzp = new Razorpay({ key_id: 'rzp_test_devstandin', key_secret: secret });
    // the SDK keeps its host in its axios instance
    (rzp.api as unknown as { rq: { defaults: { baseURL: string } } }).rq.defaults.baseURL =
      ctx.services.url;
    return rzp;
  };
  // Makes a payment of 14500 paise (145 rupees) through the sandbox endpoint and returns its id.
  // Without simulate it ends up captured while auto_capture is on; 'authorized' leaves it waiting
  // for a capture, and 'authorized_capture_fails' makes that later capture answer 502.
  const checkout = async (simulate?: string) => {
    const r = await fetch(`${ctx.services.url}/v1/sandbox/payments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        key_id: 'rzp_test_devstandin',
        amount: 14500,
        currency: 'INR',
        notes: { user_id: 'u-1' },
        ...(simulate ? { simulate } : {}),
      }),
    });
    return ((await r.json()) as { razorpay_payment_id: string }).razorpay_payment_id;
  };
  interface SdkError {
    statusCode: number;
    error: { code: string; description: string };
  }
  // Builds the predicate that assert.rejects calls with the error. Status, code and description
  // must all fit, because several refusals below share 400 and BAD_REQUEST_ERROR and differ only
  // in their text.
  const refusedWith = (status: number, code: string, description: RegExp) => (e: SdkError) =>
    e.statusCode === status && e.error.code === code && description.test(e.error.description);

  test('fetch and capture read as the SDK types them', async () => {
    const rzp = sdk();
    const id = await checkout('authorized');
    const p = await rzp.payments.fetch(id);
    assert.equal(p.id, id);
    assert.equal(p.status, 'authorized');
    assert.equal(p.captured, false);
    assert.equal(p.amount, 14500);
    assert.deepEqual(p.notes, { user_id: 'u-1' });
    // The amount has to equal the authorized 14500; the next test shows another amount being
    // refused.
    const captured = await rzp.payments.capture(id, 14500, 'INR');
    assert.equal(captured.status, 'captured');
    assert.equal(captured.captured, true);
    // Fetching again shows that the capture was stored and not merely echoed in its own reply.
    assert.equal((await rzp.payments.fetch(id)).status, 'captured');
  });

  test('errors reach the caller as Razorpay error bodies', async () => {
    const rzp = sdk();
    // Already captured by the default checkout, so it serves both the second capture, which must
    // fail, and the fetch with a wrong secret.
    const captured = await checkout();
    await assert.rejects(
      rzp.payments.fetch('pay_AAAAAAAAAAAAAA'),
      refusedWith(400, 'BAD_REQUEST_ERROR', /does not exist/),
    );
    await assert.rejects(
      rzp.payments.capture(captured, 14500, 'INR'),
      refusedWith(400, 'BAD_REQUEST_ERROR', /already been captured/),
    );
    // A fresh authorized payment is needed here, as a captured one would be refused for being
    // captured before its amount mattered.
    await assert.rejects(
      rzp.payments.capture(await checkout('authorized'), 100, 'INR'),
      refusedWith(400, 'BAD_REQUEST_ERROR', /equal to the amount authorized/),
    );
    await assert.rejects(
      rzp.payments.capture(await checkout('authorized_capture_fails'), 14500, 'INR'),
      refusedWith(502, 'GATEWAY_ERROR', /gateway/),
    );
    // The payment exists, so the wrong secret is what leads to the 401.
    await assert.rejects(
      sdk('wrong').payments.fetch(captured),
      refusedWith(401, 'BAD_REQUEST_ERROR', /Authentication failed/),
    );
    // calls the stand-in does not have: the SDK still reads a Razorpay error
    await assert.rejects(
      rzp.orders.fetch('order_AAAAAAAAAAAAAA'),
      refusedWith(400, 'BAD_REQUEST_ERROR', /not found on the server/),
    );
  });

  test('refunds: made, read back, and refused as Razorpay refuses them', async () => {
    const rzp = sdk();
    const id = await checkout();
    // Refunds 4500 of 14500, which leaves 10000 for the steps that follow.
    const part = await rzp.payments.refund(id, {
      amount: 4500,
      speed: 'normal',
      notes: { reason: 'sold out' },
    });
    assert.match(part.id, /^rfnd_[A-Za-z0-9]{14}$/);
    assert.equal(part.entity, 'refund');
    assert.equal(part.payment_id, id);
    assert.equal(part.amount, 4500);
    assert.equal(part.status, 'processed');
    assert.deepEqual(part.notes, { reason: 'sold out' });
    // One paisa more than the 10000 left. The refusal must not change the balance, as the refund
    // of the rest then still comes to 10000.
    await assert.rejects(
      rzp.payments.refund(id, { amount: 10001 }),
      refusedWith(400, 'BAD_REQUEST_ERROR', /greater than amount captured/),
    );
    // no amount: the rest
    const rest = await rzp.payments.refund(id, {});
    assert.equal(rest.amount, 10000);
    // 4500 and 10000 add up to the whole 14500, so the payment itself turns to refunded and full.
    const after = await rzp.payments.fetch(id);
    assert.equal(after.status, 'refunded');
    assert.equal(after.amount_refunded, 14500);
    assert.equal(after.refund_status, 'full');
    assert.equal((await rzp.refunds.fetch(part.id)).amount, 4500);
    const all = await rzp.payments.fetchMultipleRefund(id);
    assert.equal(all.count, 2);
    // Sorted on both sides, so the order in which refunds are listed does not matter.
    assert.deepEqual(all.items.map((r) => r.id).sort(), [part.id, rest.id].sort());
    // With nothing left, even an amount below the captured total is refused, and with a different
    // message from the one for too large an amount.
    await assert.rejects(
      rzp.payments.refund(id, { amount: 100 }),
      refusedWith(400, 'BAD_REQUEST_ERROR', /fully refunded already/),
    );
    await assert.rejects(
      rzp.payments.refund(await checkout('authorized'), {}),
      refusedWith(400, 'BAD_REQUEST_ERROR', /Only captured payments/),
    );
    await assert.rejects(
      rzp.payments.refund('pay_AAAAAAAAAAAAAA', {}),
      refusedWith(400, 'BAD_REQUEST_ERROR', /does not exist/),
    );
    await assert.rejects(
      rzp.refunds.fetch('rfnd_AAAAAAAAAAAAAA'),
      refusedWith(400, 'BAD_REQUEST_ERROR', /does not exist/),
    );
  });

  test("the account's settings: no automatic capture, a refund outage, pending refunds", async () => {
    const rzp = sdk();
    // Returns the raw response, so a caller can check the status of a refused setting as well.
    const set = (body: object) =>
      fetch(`${ctx.services.url}/dev/payments/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    try {
      assert.equal((await set({ auto_capture: false })).status, 200);
      // The same plain checkout that is captured elsewhere stays authorized while auto_capture is
      // off.
      const held = await checkout();
      assert.equal((await rzp.payments.fetch(held)).status, 'authorized');
      // refund_outages counts down: with 1, the first refund fails with a 500 and the second one
      // goes through. That second refund is then pending because of refunds_pending.
      await set({ auto_capture: true, refund_outages: 1, refunds_pending: true });
      const id = await checkout();
      assert.equal((await rzp.payments.fetch(id)).status, 'captured');
      await assert.rejects(rzp.payments.refund(id, {}), refusedWith(500, 'SERVER_ERROR', /error/));
      const r = await rzp.payments.refund(id, {});
      assert.equal(r.status, 'pending');
      // Switching pending off also settles the refund already made, so the same id now reads
      // processed.
      await set({ refunds_pending: false });
      assert.equal((await rzp.refunds.fetch(r.id)).status, 'processed');
      assert.equal((await set({ auto_capture: 'yes' })).status, 400);
    } finally {
      // The settings belong to the services that other tests use too, so they are put back even
      // when an assertion above has failed.
      await set({ auto_capture: true, refund_outages: 0, refunds_pending: false });
    }
  });
});

describe('google-auth-library with the FCM send call', () => {
  // The private key signs the token request, and the project id becomes part of the send address.
  const account = () =>
    JSON.parse(readFileSync(join(ctx.dir, 'sa.json'), 'utf8')) as {
      client_email: string;
      private_key: string;
      project_id: string;
    };
  const client = () => {
    const sa = account();
    const jwt = new JWT({
      email: sa.client_email,
      key: sa.private_key,
      scopes: ['https://www.googleapis.com/auth/firebase.messaging'],
    });
    // Google's addresses, sent to the stand-in by the client's own transporter: the library
    // signs and posts as it would for real
    jwt.transporter.interceptors.request.add({
      resolved: async (options) => {
        const url = new URL(String(options.url));
        if (url.hostname === 'oauth2.googleapis.com' || url.hostname === 'fcm.googleapis.com')
          options.url = new URL(`${url.pathname}${url.search}`, ctx.services.url);
        return options;
      },
    });
    return jwt;
  };

  test('a token for the service account, then messages:send and its UNREGISTERED error', async () => {
    const auth = client();
    const { token } = await auth.getAccessToken();
    assert.match(token ?? '', /^ya29\./);
    const project = account().project_id;
    const url = `https://fcm.googleapis.com/v1/projects/${project}/messages:send`;
    // The client adds the access token to this request by itself, so the test sets no
    // Authorization header.
    const sent = await auth.request<{ name: string }>({
      url,
      method: 'POST',
      data: {
        message: { token: 'device-token-1', notification: { title: 'Order', body: 'Ready' } },
      },
    });
    assert.equal(sent.status, 200);
    assert.match(sent.data.name, new RegExp(`^projects/${project}/messages/`));

    // The general status says only NOT_FOUND. A caller that wants to recognise a dead device token
    // has to read errorCode in the details.
    await assert.rejects(
      auth.request({
        url,
        method: 'POST',
        data: { message: { token: 'unregistered-device', notification: { title: 'x' } } },
      }),
      (e: {
        status?: number;
        response?: { data: { error: { status: string; details: { errorCode: string }[] } } };
      }) =>
        e.status === 404 &&
        e.response?.data.error.status === 'NOT_FOUND' &&
        e.response.data.error.details[0].errorCode === 'UNREGISTERED',
    );
  });
});
