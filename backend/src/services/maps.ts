// City look-ups through the Google Maps web services (the stand-in locally): the place ids
// routes are keyed by are the ones the app's city search answers.
import type { Config } from '../config.ts';

/** A look-up that failed, with the text an operator reads. */
export class MapsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapsError';
  }
}

export interface City {
  placeId: string;
  name: string;
}

export const HOME_STATE = 'Madhya Pradesh';
const NAME_MAX = 100;

interface Prediction {
  place_id?: string;
  description?: string;
  structured_formatting?: { main_text?: string };
  terms?: { value?: string }[];
}

interface AddressComponent {
  long_name?: string;
  short_name?: string;
  types?: string[];
}

const norm = (s: string) => s.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();

async function call(
  config: Config,
  path: string,
  params: Record<string, string>,
): Promise<Record<string, any>> {
  const { apiHost, apiKey, timeoutMs } = config.maps;
  if (!apiKey) throw new MapsError('Set MAPS_API_KEY to look cities up.');
  const url = new URL(`${apiHost}${path}`);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  url.searchParams.set('key', apiKey);
  let res: Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (e) {
    // the address without its query: that holds the key
    throw new MapsError(
      `The maps service at ${apiHost} cannot be reached (${(e as Error).message}).`,
    );
  }
  let body: Record<string, any>;
  try {
    body = (await res.json()) as Record<string, any>;
  } catch {
    throw new MapsError(`The maps service at ${apiHost} did not answer JSON (HTTP ${res.status}).`);
  }
  const status = String(body?.status ?? '');
  if (status === 'OK' || status === 'ZERO_RESULTS' || status === 'NOT_FOUND') return body;
  const detail = body?.error_message ? `: ${String(body.error_message)}` : '';
  throw new MapsError(`The maps service refused the look-up (${status || res.status})${detail}`);
}

function stateOf(components: AddressComponent[] | undefined): string {
  const c = components?.find((x) => x.types?.includes('administrative_area_level_1'));
  return c?.long_name ?? '';
}

/**
 * The city of that name in Madhya Pradesh, as the maps service's city search knows it: the
 * search the app runs (autocomplete of cities in India), confirmed by the place's details.
 */
export async function resolveCity(config: Config, input: string): Promise<City> {
  const name = input.normalize('NFKC').trim().replace(/\s+/g, ' ');
  if (!name) throw new MapsError('Please give a city name.');
  if (name.length > NAME_MAX) throw new MapsError(`The city name "${name}" is too long.`);
  const auto = await call(config, '/maps/api/place/autocomplete/json', {
    input: name,
    types: '(cities)',
    components: 'country:in',
    language: 'en',
  });
  const predictions = (Array.isArray(auto.predictions) ? auto.predictions : []) as Prediction[];
  const named = predictions.filter(
    (p) =>
      typeof p.place_id === 'string' &&
      norm(p.structured_formatting?.main_text ?? p.terms?.[0]?.value ?? '') === norm(name),
  );
  if (named.length === 0) {
    const near = predictions[0]?.description;
    throw new MapsError(
      `The maps service knows no city named "${name}"${near ? ` (it suggests "${near}")` : ''}.`,
    );
  }
  // the home state's first, then the rest: the details decide
  named.sort(
    (a, b) =>
      Number(!(a.description ?? '').includes(HOME_STATE)) -
      Number(!(b.description ?? '').includes(HOME_STATE)),
  );
  const elsewhere: string[] = [];
  for (const p of named) {
    const details = await call(config, '/maps/api/place/details/json', {
      place_id: p.place_id!,
      fields: 'address_components,name,place_id,types',
      language: 'en',
    });
    const result = details.result as
      { place_id?: string; name?: string; address_components?: AddressComponent[] } | undefined;
    if (!result?.place_id) continue;
    const state = stateOf(result.address_components);
    if (state === HOME_STATE) return { placeId: result.place_id, name: result.name || name };
    elsewhere.push(state || 'another state');
  }
  throw new MapsError(
    elsewhere.length
      ? `"${name}" is in ${elsewhere[0]}, not in ${HOME_STATE}: routes join cities of ${HOME_STATE} only.`
      : `The maps service knows no city named "${name}".`,
  );
}
