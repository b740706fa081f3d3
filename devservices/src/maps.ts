/*
 * Answers geocoding, distance matrix, directions, autocomplete and place detail requests in the
 * shape of Google's web services, from a local book of places. Each handler checks the key first,
 * then the parameters, and only then looks places up. Origins and destinations go through one
 * shared resolver, and trips are estimated from the straight line between two points. The handlers
 * only read the book, so requests do not affect one another.
 */
import {
  estimateTrip,
  distanceText,
  durationText,
  interpolate,
  parseLatLng,
  TRAVEL_MODES,
  type LatLng,
  type TravelMode,
} from './geo.ts';
import { encodePolyline } from './polyline.ts';
import {
  addressComponents,
  formattedAddress,
  placeTypes,
  viewport,
  type Place,
  type PlaceBook,
} from './places.ts';
import { json, type Reply, type Request, type Route } from './http.ts';

// Google's texts, so that callers see what they would see there.
const NO_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
const BAD_KEY = 'The provided API key is invalid. ';
/**
 * Tested before a lookup so that a malformed id is refused as invalid, while a well-formed id the
 * book lacks is reported as not found.
 */
const PLACE_ID_SHAPE = /^[A-Za-z0-9_-]{20,}$/;

/**
 * A refused key still answers with HTTP 200; callers have to read the status field. The extra
 * fields supply the empty lists of the endpoint concerned, so code that reads them finds an array.
 */
const denied = (key: string | null, extra: Record<string, unknown>): Reply =>
  json(200, { error_message: key ? BAD_KEY : NO_KEY, ...extra, status: 'REQUEST_DENIED' });
const invalid = (message: string, extra: Record<string, unknown>): Reply =>
  json(400, { error_message: `Invalid request. ${message}`, ...extra, status: 'INVALID_REQUEST' });

/**
 * Seven decimals, about a centimetre on the ground, hide the long tails that floating-point
 * arithmetic leaves on interpolated positions.
 */
const round7 = (n: number) => Math.round(n * 1e7) / 1e7;
const loc = (p: LatLng) => ({ lat: round7(p.lat), lng: round7(p.lng) });

/** Where a request's origin or destination lies: a known place, or a bare position. */
interface Point {
  location: LatLng;
  place?: Place;
  address: string;
}

/**
 * The two reasons lead to different replies: "invalid" refuses the whole request, whereas
 * "not_found" is reported inside an otherwise normal answer.
 */
type Resolved = { ok: true; point: Point } | { ok: false; reason: 'invalid' | 'not_found' };

export function mapsRoutes(book: PlaceBook, apiKey: string): Route[] {
  const keyOk = (req: Request) => req.query.get('key') === apiKey;
  const key = (req: Request) => req.query.get('key') || null;

  // Tries the text as a place id, then as a position, then as a name to search for. The order
  // matters because nearly any text can be searched for, so the search has to come last.
  function resolve(text: string): Resolved {
    const t = text.trim();
    if (t.startsWith('place_id:')) {
      const id = t.slice('place_id:'.length);
      if (!PLACE_ID_SHAPE.test(id)) return { ok: false, reason: 'invalid' };
      const place = book.get(id);
      return place
        ? { ok: true, point: { location: place.location, place, address: formattedAddress(place) } }
        : { ok: false, reason: 'not_found' };
    }
    const pos = parseLatLng(t);
    if (pos) {
      // The position itself stays the end of the trip; the place found there only lends its name
      // and address, the locality being preferred to its city. Where the book finds nothing, the
      // coordinates serve as the address.
      const here = book.locate(pos);
      const place = here ? (here.locality ?? here.city) : undefined;
      return {
        ok: true,
        point: {
          location: pos,
          place,
          address: place ? formattedAddress(place) : `${pos.lat},${pos.lng}`,
        },
      };
    }
    // Only the first hit counts; an empty result leaves the place undefined.
    const [place] = book.search(t);
    return place
      ? { ok: true, point: { location: place.location, place, address: formattedAddress(place) } }
      : { ok: false, reason: 'not_found' };
  }

  function travelMode(req: Request): TravelMode | null {
    // A missing or empty mode means driving, and case does not matter. Other words give null,
    // which callers turn into an invalid request.
    const mode = (req.query.get('mode') || 'driving').toLowerCase();
    return (TRAVEL_MODES as string[]).includes(mode) ? (mode as TravelMode) : null;
  }

  function geocodeResult(place: Place) {
    return {
      address_components: addressComponents(place),
      formatted_address: formattedAddress(place),
      geometry: {
        bounds: viewport(place),
        location: loc(place.location),
        location_type: 'APPROXIMATE',
        viewport: viewport(place),
      },
      place_id: place.place_id,
      types: placeTypes(place),
    };
  }

  /** Results for a position, most specific first, as a reverse lookup lists them. */
  function resultsAt(pos: LatLng) {
    const here = book.locate(pos);
    if (!here) return [];
    return [...(here.locality ? [here.locality] : []), here.city].map(geocodeResult);
  }

  const geocode = (req: Request): Reply => {
    if (!keyOk(req)) return denied(key(req), { results: [] });
    const latlng = req.query.get('latlng');
    const address = req.query.get('address');
    const placeId = req.query.get('place_id');
    let results: ReturnType<typeof geocodeResult>[];
    // When several parameters are present, latlng wins over address and address over place_id. A
    // blank address is passed over, so a place_id beside it is still used.
    if (latlng !== null) {
      const pos = parseLatLng(latlng);
      if (!pos) return invalid("Invalid 'latlng' parameter.", { results: [] });
      results = resultsAt(pos);
    } else if (address !== null && address.trim() !== '') {
      // A position written as the address is looked up as a position.
      const pos = parseLatLng(address);
      results = pos ? resultsAt(pos) : book.search(address).map(geocodeResult);
    } else if (placeId !== null) {
      if (!PLACE_ID_SHAPE.test(placeId))
        return invalid("Invalid 'place_id' parameter.", { results: [] });
      const place = book.get(placeId);
      if (!place) return json(200, { results: [], status: 'NOT_FOUND' });
      results = [geocodeResult(place)];
    } else {
      return invalid("Missing the 'address', 'components', 'latlng' or 'place_id' parameter.", {
        results: [],
      });
    }
    // Several types may be joined with "|", and a result stays if it has at least one of them. The
    // status is worked out after this filter, so filtering everything away reports ZERO_RESULTS.
    const resultType = req.query.get('result_type');
    if (resultType) {
      const wanted = resultType.split('|');
      results = results.filter((r) => r.types.some((t) => wanted.includes(t)));
    }
    return json(200, { results, status: results.length ? 'OK' : 'ZERO_RESULTS' });
  };

  const distanceMatrix = (req: Request): Reply => {
    const empty = { destination_addresses: [], origin_addresses: [], rows: [] };
    if (!keyOk(req)) return denied(key(req), empty);
    const origins = req.query.get('origins');
    const destinations = req.query.get('destinations');
    if (!origins) return invalid("Missing the 'origins' parameter.", empty);
    if (!destinations) return invalid("Missing the 'destinations' parameter.", empty);
    const mode = travelMode(req);
    if (!mode) return invalid("Invalid 'mode' parameter.", empty);
    const from = origins.split('|').map(resolve);
    const to = destinations.split('|').map(resolve);
    // The limit applies to pairs, not to places: 10 origins with 10 destinations pass, 11 with 10
    // make 110 and are refused.
    if (from.length * to.length > 100)
      return json(200, {
        ...empty,
        status: 'MAX_ELEMENTS_EXCEEDED',
        error_message: 'Too many elements.',
      });
    if ([...from, ...to].some((r) => !r.ok && r.reason === 'invalid'))
      return invalid("Invalid 'origins' or 'destinations' parameter.", empty);
    const address = (r: Resolved) => (r.ok ? r.point.address : '');
    // One row per origin and one element per destination, both in request order. Callers match
    // them by position, so a place that was not found keeps its slot, with a NOT_FOUND element and
    // a blank address.
    const rows = from.map((o) => ({
      elements: to.map((d) => {
        if (!o.ok || !d.ok) return { status: 'NOT_FOUND' };
        if (!onRoads(o.point.location) || !onRoads(d.point.location))
          return { status: 'ZERO_RESULTS' };
        // A straight line of 10 km becomes 13,000 m by road. Driving stays at town speed for that
        // distance, 13 / 24 of an hour, so the values are 13000 and 1950 and the texts "13.0 km"
        // and "33 mins".
        const trip = estimateTrip(o.point.location, d.point.location, mode);
        return {
          distance: { text: distanceText(trip.meters), value: trip.meters },
          duration: { text: durationText(trip.seconds), value: trip.seconds },
          status: 'OK',
        };
      }),
    }));
    return json(200, {
      destination_addresses: to.map(address),
      origin_addresses: from.map(address),
      rows,
      status: 'OK',
    });
  };

  const directions = (req: Request): Reply => {
    const empty = { geocoded_waypoints: [], routes: [] };
    if (!keyOk(req)) return denied(key(req), empty);
    const origin = req.query.get('origin');
    const destination = req.query.get('destination');
    if (!origin) return invalid("Missing the 'origin' parameter.", empty);
    if (!destination) return invalid("Missing the 'destination' parameter.", empty);
    const mode = travelMode(req);
    if (!mode) return invalid("Invalid 'mode' parameter.", empty);
    const ends = [resolve(origin), resolve(destination)];
    // Built before any check on the ends, because the error replies below report the state of both
    // ends too.
    const waypoints = ends.map((r) =>
      r.ok
        ? {
            geocoder_status: 'OK',
            ...(r.point.place
              ? { place_id: r.point.place.place_id, types: placeTypes(r.point.place) }
              : {}),
          }
        : { geocoder_status: r.reason === 'invalid' ? 'ZERO_RESULTS' : 'NOT_FOUND' },
    );
    if (ends.some((r) => !r.ok && r.reason === 'invalid')) {
      const which = ends[0].ok ? 'destination' : 'origin';
      return invalid(`Invalid '${which}' parameter.`, {
        geocoded_waypoints: waypoints,
        routes: [],
      });
    }
    // Past this check both ends are known to have a point, which the code below relies on.
    if (!ends[0].ok || !ends[1].ok) {
      return json(200, {
        error_message:
          "At least one of the locations specified in the request's origin, destination, or waypoints could not be geocoded.",
        geocoded_waypoints: waypoints,
        routes: [],
        status: 'NOT_FOUND',
      });
    }
    const a = ends[0].point;
    const b = ends[1].point;
    if (!onRoads(a.location) || !onRoads(b.location))
      return json(200, { geocoded_waypoints: waypoints, routes: [], status: 'ZERO_RESULTS' });
    const trip = estimateTrip(a.location, b.location, mode);
    // The drawn line is straight, while the distance includes the allowance for winding roads, so
    // measuring the polyline gives less than the reported metres.
    const line = interpolate(a.location, b.location);
    const points = encodePolyline(line);
    const distance = { text: distanceText(trip.meters), value: trip.meters };
    const duration = { text: durationText(trip.seconds), value: trip.seconds };
    const lats = line.map((p) => p.lat);
    const lngs = line.map((p) => p.lng);
    // Used for the instruction and the summary; a bare position has no name and shows its
    // coordinates.
    const toName = b.place ? b.place.name : b.address;
    // The reply holds one route with one leg and one step, so all of them carry the same distance,
    // duration and points.
    return json(200, {
      geocoded_waypoints: waypoints,
      routes: [
        {
          bounds: {
            northeast: loc({ lat: Math.max(...lats), lng: Math.max(...lngs) }),
            southwest: loc({ lat: Math.min(...lats), lng: Math.min(...lngs) }),
          },
          copyrights: 'Map data: Mavrelo development stand-in',
          legs: [
            {
              distance,
              duration,
              end_address: b.address,
              end_location: loc(b.location),
              start_address: a.address,
              start_location: loc(a.location),
              steps: [
                {
                  distance,
                  duration,
                  end_location: loc(b.location),
                  html_instructions: `Head towards <b>${escapeHtml(toName)}</b>`,
                  polyline: { points },
                  start_location: loc(a.location),
                  travel_mode: mode.toUpperCase(),
                },
              ],
              traffic_speed_entry: [],
              via_waypoint: [],
            },
          ],
          overview_polyline: { points },
          summary: `${a.place ? a.place.name : a.address} to ${toName}`,
          warnings: [],
          waypoint_order: [],
        },
      ],
      status: 'OK',
    });
  };

  const autocomplete = (req: Request): Reply => {
    if (!keyOk(req)) return denied(key(req), { predictions: [] });
    const input = req.query.get('input');
    if (input === null || input.trim() === '')
      return invalid("Missing the 'input' parameter.", { predictions: [] });
    const components = req.query.get('components');
    if (components) {
      const countries: string[] = [];
      // Only country filters are understood, and any other part refuses the request. Several
      // countries are alternatives: "country:in|country:us" continues because India is among them,
      // while "country:us" alone gives an empty result, as the check below lets only searches that
      // include India go on.
      for (const part of components.split('|')) {
        const m = /^country:([a-z]{2})$/i.exec(part.trim());
        if (!m) return invalid("Invalid 'components' parameter.", { predictions: [] });
        countries.push(m[1].toUpperCase());
      }
      if (countries.length > 5)
        return invalid("Invalid 'components' parameter.", { predictions: [] });
      if (!countries.includes('IN')) return json(200, { predictions: [], status: 'ZERO_RESULTS' });
    }
    const kinds = kindsForTypes(req.query.get('types'));
    if (kinds === null) return invalid("Invalid 'types' parameter.", { predictions: [] });
    // Cut to five after sorting, so the best matches are the ones that remain.
    const predictions = matchPlaces(book, input, kinds)
      .slice(0, 5)
      .map((m) => prediction(m.place, m.offset, input.trim().length));
    return json(200, { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
  };

  const details = (req: Request): Reply => {
    if (!keyOk(req)) return denied(key(req), { html_attributions: [] });
    // The parameter is accepted under either spelling, place_id being preferred.
    const id = req.query.get('place_id') ?? req.query.get('placeid');
    if (!id) return invalid("Missing the 'place_id' parameter.", { html_attributions: [] });
    if (!PLACE_ID_SHAPE.test(id))
      return invalid("Invalid 'place_id' parameter.", { html_attributions: [] });
    const place = book.get(id);
    if (!place) return json(200, { html_attributions: [], status: 'NOT_FOUND' });
    const full: Record<string, unknown> = {
      address_components: addressComponents(place),
      formatted_address: formattedAddress(place),
      geometry: { location: loc(place.location), viewport: viewport(place) },
      name: place.name,
      place_id: place.place_id,
      types: placeTypes(place),
      utc_offset: 330,
      vicinity: place.kind === 'locality' ? place.city.name : place.city.district,
    };
    const fields = req.query.get('fields');
    let result = full;
    // Without a fields parameter everything is returned. Names not in the full record are ignored,
    // so a request for nothing but unknown fields gets an empty result with status OK.
    if (fields) {
      // "geometry/location" selects inside a field; keep the whole top-level field.
      const wanted = new Set(fields.split(',').map((f) => f.trim().split('/')[0]));
      result = Object.fromEntries(Object.entries(full).filter(([k]) => wanted.has(k)));
    }
    return json(200, { html_attributions: [], result, status: 'OK' });
  };

  return [
    { method: 'GET', pattern: /^\/maps\/api\/geocode\/json$/, handler: geocode, cors: true },
    {
      method: 'GET',
      pattern: /^\/maps\/api\/distancematrix\/json$/,
      handler: distanceMatrix,
      cors: true,
    },
    { method: 'GET', pattern: /^\/maps\/api\/directions\/json$/, handler: directions, cors: true },
    {
      method: 'GET',
      pattern: /^\/maps\/api\/place\/autocomplete\/json$/,
      handler: autocomplete,
      cors: true,
    },
    { method: 'GET', pattern: /^\/maps\/api\/place\/details\/json$/, handler: details, cors: true },
  ];
}

// Roughly India and its neighbours: there are roads to drive on; the sea has none.
function onRoads(p: LatLng): boolean {
  return p.lat >= 6 && p.lat <= 37.5 && p.lng >= 68 && p.lng <= 97.5;
}

function escapeHtml(s: string): string {
  // The text goes into an HTML instruction. One pass handles all five characters, so the ampersand
  // of a replacement is not escaped again: "A & B" becomes "A &#38; B".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type Kind = Place['kind'];

/** Which of our places a `types` filter allows; null for a filter Google would refuse. */
function kindsForTypes(types: string | null): Kind[] | null {
  if (!types) return ['city', 'locality'];
  // The filter words do not line up with our kinds: Google's "locality" is a town, our "city", and
  // its "sublocality" is our "locality". The empty lists mark filters that are valid but match
  // nothing here, which yields ZERO_RESULTS instead of a refusal.
  const known: Record<string, Kind[]> = {
    '(cities)': ['city'],
    '(regions)': ['city', 'locality'],
    geocode: ['city', 'locality'],
    locality: ['city'],
    sublocality: ['locality'],
    sublocality_level_1: ['locality'],
    political: ['city', 'locality'],
    address: [],
    establishment: [],
  };
  // A set, since combined filters overlap: "(regions)|locality" names the city kind twice.
  const kinds = new Set<Kind>();
  for (const t of types.split('|')) {
    const k = known[t.trim()];
    if (!k) return null;
    k.forEach((x) => kinds.add(x));
  }
  return [...kinds];
}

interface Match {
  place: Place;
  /** Where the input matched in the place's name. */
  offset: number;
  /**
   * Lower is better: 0 for the exact name, 1 for a beginning, 2 for a later word.
   */
  rank: number;
}

function normalise(s: string): string {
  return s.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Places whose name (or whose "name, city, state" text) starts with the input, or has a word that does. */
function matchPlaces(book: PlaceBook, input: string, kinds: Kind[]): Match[] {
  // Case and runs of blanks in the input are evened out before comparing, because the names are
  // compared in lower case.
  const q = normalise(input);
  const out: Match[] = [];
  for (const place of book.all()) {
    if (!kinds.includes(place.kind)) continue;
    const name = place.name.toLowerCase();
    const description = normalise(formattedAddress(place));
    let m: Match | null = null;
    if (name === q) m = { place, offset: 0, rank: 0 };
    else if (name.startsWith(q)) m = { place, offset: 0, rank: 1 };
    else if (q.includes(',') && description.startsWith(q)) m = { place, offset: 0, rank: 1 };
    else {
      // The blank in front restricts this to the start of a word. For "nagar", "mp nagar" has the
      // blank at 2, so the match starts at offset 3.
      const at = name.indexOf(` ${q}`);
      if (at >= 0) m = { place, offset: at + 1, rank: 2 };
    }
    if (m) out.push(m);
  }
  // Madhya Pradesh first: it is where the service runs; then cities before localities, then by name.
  const score = (m: Match) => [
    m.rank,
    m.place.city.state_short === 'MP' ? 0 : 1,
    m.place.kind === 'city' ? 0 : 1,
  ];
  return out.sort((a, b) => {
    // Scores are compared entry by entry and the first difference decides, so an exact name
    // elsewhere beats a mere beginning in Madhya Pradesh. With equal rank the state decides: for
    // "ra", Ratlam comes before Raipur although its name sorts later.
    const sa = score(a);
    const sb = score(b);
    for (let i = 0; i < sa.length; i++) if (sa[i] !== sb[i]) return sa[i] - sb[i];
    return a.place.name.localeCompare(b.place.name);
  });
}

function prediction(place: Place, offset: number, inputLength: number) {
  const description = formattedAddress(place);
  const parts = description.split(', ');
  let at = 0;
  // Each term records where it starts in the description, the 2 being the comma and blank between
  // terms. "Bhopal, Madhya Pradesh, India" gives offsets 0, 8 and 24.
  const terms = parts.map((value) => {
    const term = { offset: at, value };
    at += value.length + 2;
    return term;
  });
  // Input may run on past the name, so the highlight is cut at its end: "bhopal, m" has 9
  // characters, but only the 6 of "Bhopal" are marked. The same range serves for the full
  // description, which begins with the name.
  const length = Math.min(inputLength, place.name.length - offset);
  const matched = length > 0 ? [{ length, offset }] : [];
  return {
    description,
    matched_substrings: matched,
    place_id: place.place_id,
    reference: place.place_id,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matched,
      secondary_text: parts.slice(1).join(', '),
    },
    terms,
    types: [...placeTypes(place), 'geocode'],
  };
}
