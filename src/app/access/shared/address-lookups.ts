import { isRecord } from '../../core/json';

/** A state as the sign-up offers it: its name and its cities' names. */
export interface PlaceState {
  name: string;
  cities: string[];
}

/**
 * A state as the sign-up's list holds it: with its cities (the Philippines, or places.json read
 * whole), or with the compact file of the cities that choosing it offers.
 */
export interface StateOption {
  name: string;
  cities?: string[];
  citiesFile?: string;
}

/** What the lookups read of a country record of places.json. */
export interface PlaceCountry {
  name: string;
  states: PlaceState[];
}

/** provinces.json: the provinces of the Philippines. */
export interface Province {
  state_code: string;
  state_name: string;
}

/** municipalities.json: a town or city of a province, by the province's name. */
export interface Municipality {
  name: string;
  province: string;
}

const PHILIPPINES = 'Philippines';

const textOr = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Country records of the places.json format, keeping only the members the lookups read.
 * A record without a text name is dropped; a missing or odd states or cities list reads as empty.
 */
export function readPlaceCountries(json: unknown): PlaceCountry[] {
  if (!Array.isArray(json)) return [];
  const countries: PlaceCountry[] = [];
  for (const record of json) {
    const name = isRecord(record) ? textOr(record['name']) : null;
    if (name === null) continue;
    const states: PlaceState[] = [];
    const stateRecords = (record as Record<string, unknown>)['states'];
    for (const state of Array.isArray(stateRecords) ? stateRecords : []) {
      const stateName = isRecord(state) ? textOr(state['name']) : null;
      if (stateName === null) continue;
      const cityRecords = (state as Record<string, unknown>)['cities'];
      const cities: string[] = [];
      for (const city of Array.isArray(cityRecords) ? cityRecords : []) {
        const cityName = isRecord(city) ? textOr(city['name']) : null;
        if (cityName !== null) cities.push(cityName);
      }
      states.push({ name: stateName, cities });
    }
    countries.push({ name, states });
  }
  return countries;
}

/** A compact state list: each state's name and the file of its cities ("<country>/<state>"). */
export function readCompactStates(json: unknown): StateOption[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((r) =>
    isRecord(r) &&
    typeof r['name'] === 'string' &&
    typeof r['cities'] === 'string' &&
    /^\d+\/\d+$/.test(r['cities'])
      ? [{ name: r['name'], citiesFile: r['cities'] }]
      : [],
  );
}

export function readProvinces(json: unknown): Province[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((r) =>
    isRecord(r) && typeof r['state_name'] === 'string'
      ? [{ state_code: textOr(r['state_code']) ?? '', state_name: r['state_name'] }]
      : [],
  );
}

export function readMunicipalities(json: unknown): Municipality[] {
  if (!Array.isArray(json)) return [];
  return json.flatMap((r) =>
    isRecord(r) && typeof r['name'] === 'string' && typeof r['province'] === 'string'
      ? [{ name: r['name'], province: r['province'] }]
      : [],
  );
}

/** One entry per country record, its name, in file order (duplicates kept). */
export function countryList(countries: readonly { name: string }[]): string[] {
  return countries.map((c) => c.name);
}

/** The provinces in file order, each with the municipalities that carry its exact name. */
function philippineStates(
  provinces: readonly Province[],
  municipalities: readonly Municipality[],
): PlaceState[] {
  const byProvince = new Map<string, string[]>();
  for (const m of municipalities) {
    const list = byProvince.get(m.province);
    if (list) list.push(m.name);
    else byProvince.set(m.province, [m.name]);
  }
  return provinces.map((p) => ({
    name: p.state_name,
    cities: [...(byProvince.get(p.state_name) ?? [])],
  }));
}

/**
 * The states of a chosen country: the Philippines' own provinces; otherwise the states of every
 * record of that name, a record without states giving one state named after the country.
 * A name the list does not hold gives an empty list, the Philippines included.
 */
export function stateList(
  name: string,
  countries: readonly PlaceCountry[],
  philippines: { provinces: readonly Province[]; municipalities: readonly Municipality[] },
): PlaceState[] {
  if (!countries.some((c) => c.name === name)) return [];
  if (name === PHILIPPINES)
    return philippineStates(philippines.provinces, philippines.municipalities);
  return countries
    .filter((c) => c.name === name)
    .flatMap((c) =>
      c.states.length > 0
        ? c.states.map((s) => ({ name: s.name, cities: [...s.cities] }))
        : [{ name: c.name, cities: [] }],
    );
}

/** The cities of a chosen state over the current state list; a state without cities gives itself. */
export function cityList(name: string, states: readonly PlaceState[]): string[] {
  return states
    .filter((s) => s.name === name)
    .flatMap((s) => (s.cities.length > 0 ? [...s.cities] : [s.name]));
}
