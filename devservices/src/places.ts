/*
 * Turns a JSON list of cities, each with nested localities, into one index keyed by place id, and
 * answers lookups by id, by position or by free text. Both kinds become a Place that points back
 * to its city record, so the functions that write address parts, types and a bounding box need
 * nothing but the Place. The index is filled in the constructor, and the lookups only read it.
 */
import { readFileSync } from 'node:fs';
import { haversineMeters, type LatLng } from './geo.ts';

export interface LocalityRecord {
  place_id: string;
  name: string;
  lat: number;
  lng: number;
}

export interface CityRecord {
  place_id: string;
  name: string;
  district: string;
  state: string;
  state_short: string;
  country: string;
  country_short: string;
  lat: number;
  lng: number;
  localities: LocalityRecord[];
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** A city, or one of its localities. */
export interface Place {
  kind: 'city' | 'locality';
  place_id: string;
  name: string;
  /**
   * For a city this is its own record; for a locality it is the city it is listed under.
   */
  city: CityRecord;
  location: LatLng;
}

// Beyond this distance from every known city a position has no answer.
export const CITY_RADIUS_M = 75_000;
// A position this close to a locality's centre lies in that locality.
export const LOCALITY_RADIUS_M = 2_500;

/**
 * These two arrays are handed out by reference in every answer that uses them, so a caller must
 * not change them.
 */
export const CITY_TYPES = ['locality', 'political'];
export const SUBLOCALITY_TYPES = ['political', 'sublocality', 'sublocality_level_1'];

export class PlaceBook {
  readonly cities: CityRecord[];
  /**
   * One map for both kinds, so an id must be unique across cities and localities together. Its
   * order is each city followed by its own localities.
   */
  private readonly byId = new Map<string, Place>();

  constructor(cities: CityRecord[]) {
    this.cities = cities;
    for (const city of cities) {
      this.add({
        kind: 'city',
        place_id: city.place_id,
        name: city.name,
        city,
        location: { lat: city.lat, lng: city.lng },
      });
      for (const loc of city.localities) {
        this.add({
          kind: 'locality',
          place_id: loc.place_id,
          name: loc.name,
          city,
          location: { lat: loc.lat, lng: loc.lng },
        });
      }
    }
  }

  static fromFile(path: string): PlaceBook {
    const data = JSON.parse(readFileSync(path, 'utf8')) as { cities: CityRecord[] };
    return new PlaceBook(data.cities);
  }

  private add(place: Place) {
    // Map.set would silently replace the earlier place, so a repeated id stops the loading
    // instead.
    if (this.byId.has(place.place_id)) throw new Error(`duplicate place id ${place.place_id}`);
    this.byId.set(place.place_id, place);
  }

  get(placeId: string): Place | undefined {
    return this.byId.get(placeId);
  }

  all(): Place[] {
    return [...this.byId.values()];
  }

  cityPlace(city: CityRecord): Place {
    // The assertion holds for records out of this.cities, because the constructor indexed each of
    // them.
    return this.byId.get(city.place_id)!;
  }

  /** The city around a position and, when the position is in one, its locality. */
  locate(pos: LatLng): { city: Place; locality?: Place } | null {
    let best: CityRecord | undefined;
    let bestDist = Infinity;
    for (const c of this.cities) {
      const d = haversineMeters(pos, c);
      // The strict comparison keeps the city listed first when two are equally far.
      if (d < bestDist) {
        best = c;
        bestDist = d;
      }
    }
    // With no cities loaded, best stays undefined. A distance of exactly 75,000 m still counts as
    // inside.
    if (!best || bestDist > CITY_RADIUS_M) return null;
    let locality: LocalityRecord | undefined;
    let locDist = Infinity;
    // Only the nearest city's localities are tried, so a closer locality that belongs to another
    // city is not considered.
    for (const l of best.localities) {
      const d = haversineMeters(pos, l);
      if (d < locDist) {
        locality = l;
        locDist = d;
      }
    }
    return {
      city: this.cityPlace(best),
      locality:
        locality && locDist <= LOCALITY_RADIUS_M ? this.byId.get(locality.place_id) : undefined,
    };
  }

  /** Places named in a free-text address ("Arera Colony, Bhopal"), the most specific first. */
  search(text: string): Place[] {
    // "Arera Colony, , Bhopal" becomes ['arera colony', 'bhopal']; blank pieces are dropped.
    const wanted = text
      .toLowerCase()
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (wanted.length === 0) return [];
    const matches = this.all().filter((p) => {
      const name = p.name.toLowerCase();
      // A whole piece has to equal the name; part of a name does not match.
      if (!wanted.includes(name)) return false;
      // "Arera Colony, Indore" names no known place; the city part, when given, has to agree.
      if (p.kind === 'locality') {
        // For "Arera Colony, Bhopal" this leaves ['bhopal'], which has to be the name, district,
        // state or country of the locality's city. When the locality stands alone the list is
        // empty and every() gives true.
        const others = wanted.filter((w) => w !== name);
        return others.every((w) =>
          [p.city.name, p.city.district, p.city.state, p.city.country].some(
            (x) => x.toLowerCase() === w,
          ),
        );
      }
      return true;
    });
    // The sort is stable, so places of the same kind keep the index order. It works on the array
    // made by filter, not on the index.
    return matches.sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'locality' ? -1 : 1));
  }
}

export function addressComponents(place: Place): AddressComponent[] {
  const c = place.city;
  const out: AddressComponent[] = [];
  if (place.kind === 'locality') {
    out.push({ long_name: place.name, short_name: place.name, types: SUBLOCALITY_TYPES });
  }
  // The parts run from narrow to wide, and the city's name fills two levels.
  out.push(
    { long_name: c.name, short_name: c.name, types: CITY_TYPES },
    { long_name: c.name, short_name: c.name, types: ['administrative_area_level_3', 'political'] },
    {
      long_name: c.district,
      short_name: c.district,
      types: ['administrative_area_level_2', 'political'],
    },
    {
      long_name: c.state,
      short_name: c.state_short,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: c.country, short_name: c.country_short, types: ['country', 'political'] },
  );
  return out;
}

export function formattedAddress(place: Place): string {
  const c = place.city;
  // A city yields an empty first piece, which filter removes so that the text does not begin with
  // a comma.
  return [place.kind === 'locality' ? place.name : '', c.name, c.state, c.country]
    .filter(Boolean)
    .join(', ');
}

export function placeTypes(place: Place): string[] {
  return place.kind === 'city' ? CITY_TYPES : SUBLOCALITY_TYPES;
}

/** A box around the place: towns are a few km across, localities less. */
export function viewport(place: Place) {
  // Half the side in degrees: 0.08 of latitude is about 8.9 km, so a city's box is nearly 18 km
  // tall and a locality's about 2.7 km.
  const half = place.kind === 'city' ? 0.08 : 0.012;
  const { lat, lng } = place.location;
  const r = (n: number) => Math.round(n * 1e7) / 1e7;
  return {
    northeast: { lat: r(lat + half), lng: r(lng + half) },
    southwest: { lat: r(lat - half), lng: r(lng - half) },
  };
}
