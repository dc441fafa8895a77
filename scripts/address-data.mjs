// Builds the sign-up's address data into src/assets/data/ (git-ignored):
//
//   places.json          the world list of countries, states and cities
//   provinces.json       the provinces of the Philippines, Metro Manila first, then by code
//   municipalities.json  their municipalities, grouped by province
//   places/countries.json, places/<n>.json, places/<n>/<j>.json
//                        compact files derived from the three: the country names, per country
//                        its state names (the Philippines' own provinces for that country), per
//                        state its city names, each fetched only when needed
//
// Only places/ ships with the app (angular.json copies nothing else of the folder): the three
// whole files are inputs of the build, tens of MB the app never reads.
//
// By default the three source files are generated from the pinned npm packages
// countries-states-cities (world list) and philippines (provinces, municipalities), both MIT.
// An operator replaces any of them with a file of the same format:
//
//   VELMORA_PLACES=/path/places.json VELMORA_PROVINCES=... VELMORA_MUNICIPALITIES=... npm run build
//
// Usage: node scripts/address-data.mjs [--out <dir>] [--force]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

/** Reads the text of a JSON file and parses it, naming the file when it is not JSON. */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`${path}: not a readable JSON file (${err.message})`);
  }
}

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---------------------------------------------------------------------------
// Generation from the packages

function packageFile(pkg, file) {
  return join(dirname(require.resolve(`${pkg}/package.json`)), file);
}

const WORLD = {
  countries: () => packageFile('countries-states-cities', 'dist/lib/countries.json'),
  states: () => packageFile('countries-states-cities', 'dist/lib/states.json'),
  cities: () => packageFile('countries-states-cities', 'dist/lib/cities.json'),
};
const PH = {
  provinces: () => packageFile('philippines', 'provinces.json'),
  cities: () => packageFile('philippines', 'cities.json'),
};

/** Groups records by a key, keeping the order of the source within each group. */
function groupBy(records, key) {
  const groups = new Map();
  for (const r of records) {
    const list = groups.get(r[key]);
    if (list) list.push(r);
    else groups.set(r[key], [r]);
  }
  return groups;
}

/**
 * The world list in the places.json format. The package does not carry every member of that
 * format (numeric code, currency name and symbol, top-level domain, region ids, nationality,
 * translations, country and state coordinates, state type); those are written with their type's
 * empty value so that readers of the format find every member.
 */
export function worldPlaces(countries, states, cities) {
  const citiesOf = groupBy(cities, 'state_id');
  const statesOf = groupBy(states, 'country_id');
  return countries.map((c) => ({
    id: c.id,
    name: c.name,
    iso3: c.iso3 ?? '',
    iso2: c.iso2 ?? '',
    numeric_code: '',
    phone_code: c.phone_code ?? '',
    capital: c.capital ?? '',
    currency: c.currency ?? '',
    currency_name: '',
    currency_symbol: '',
    tld: '',
    native: c.native ?? '',
    region: c.region ?? '',
    region_id: '',
    subregion: c.subregion ?? '',
    subregion_id: '',
    nationality: '',
    timezones: (c.timezones ?? []).map((t) => ({
      zoneName: t.zoneName,
      gmtOffset: t.gmtOffset,
      gmtOffsetName: t.gmtOffsetName,
      abbreviation: t.abbreviation,
      tzName: t.tzName,
    })),
    translations: {},
    latitude: '',
    longitude: '',
    emoji: c.emoji ?? '',
    emojiU: c.emojiU ?? '',
    states: (statesOf.get(c.id) ?? []).map((s) => ({
      id: s.id,
      name: s.name,
      state_code: s.state_code ?? '',
      latitude: '',
      longitude: '',
      type: null,
      cities: (citiesOf.get(s.id) ?? []).map((ci) => ({
        id: ci.id,
        name: ci.name,
        latitude: ci.latitude ?? '',
        longitude: ci.longitude ?? '',
      })),
    })),
  }));
}

const METRO_MANILA = 'Metro Manila';
const PHILIPPINES = 'Philippines';

/** Provinces: Metro Manila first (its code is its name), then the others by code. */
export function philippineProvinces(provinces) {
  const metro = provinces.filter((p) => p.name === METRO_MANILA);
  const others = provinces
    .filter((p) => p.name !== METRO_MANILA)
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return [
    ...metro.map((p) => ({ state_code: METRO_MANILA, state_name: p.name })),
    ...others.map((p) => ({ state_code: p.key, state_name: p.name })),
  ];
}

/** Municipalities with their province key mapped to the province name, grouped in province order. */
export function philippineMunicipalities(provinces, cities) {
  const nameOf = new Map(provinces.map((p) => [p.key, p.name]));
  const order = philippineProvinces(provinces).map((p) => p.state_name);
  const byProvince = groupBy(
    cities.map((c) => {
      const record = { name: c.name, province: nameOf.get(c.province) ?? c.province };
      if (typeof c.city === 'boolean') record.city = c.city;
      return record;
    }),
    'province',
  );
  const grouped = order.flatMap((name) => byProvince.get(name) ?? []);
  // Municipalities of a key without a province record still travel, after the others.
  const known = new Set(order);
  for (const [name, list] of byProvince) if (!known.has(name)) grouped.push(...list);
  return grouped;
}

// ---------------------------------------------------------------------------
// Checks of an operator's files: the members the app reads must be there

function checkPlaces(places, path) {
  if (!Array.isArray(places)) throw new Error(`${path}: expected a JSON list of country records`);
  places.forEach((c, i) => {
    const where = `${path}: country record ${i + 1}`;
    if (!isRecord(c) || typeof c.name !== 'string') throw new Error(`${where} has no text "name"`);
    if (!Array.isArray(c.states)) throw new Error(`${where} (${c.name}) has no "states" list`);
    c.states.forEach((s, j) => {
      if (!isRecord(s) || typeof s.name !== 'string' || !Array.isArray(s.cities)) {
        throw new Error(
          `${where} (${c.name}): state ${j + 1} needs a text "name" and a "cities" list`,
        );
      }
      s.cities.forEach((ci, k) => {
        if (!isRecord(ci) || typeof ci.name !== 'string') {
          throw new Error(
            `${where} (${c.name}), state ${s.name}: city ${k + 1} has no text "name"`,
          );
        }
      });
    });
  });
}

function checkRecords(list, path, members) {
  if (!Array.isArray(list)) throw new Error(`${path}: expected a JSON list`);
  list.forEach((r, i) => {
    for (const m of members) {
      if (!isRecord(r) || typeof r[m] !== 'string')
        throw new Error(`${path}: record ${i + 1} has no text "${m}"`);
    }
  });
}

// ---------------------------------------------------------------------------
// The compact files

/** The provinces in file order, each with the municipalities that carry its exact name. */
export function philippineStates(provinces, municipalities) {
  const byProvince = groupBy(municipalities, 'province');
  return provinces.map((p) => ({
    name: p.state_name,
    cities: (byProvince.get(p.state_name) ?? []).map((m) => m.name),
  }));
}

/**
 * The compact files. The index lists every country record's name in file order. For each distinct
 * name n (numbered by its first record), places/<n>.json holds the state list the sign-up offers:
 * the states of every record of that name in order, a record without states giving one state named
 * after the country; for the Philippines, their own provinces (philippineStates) instead. Each state
 * names the file of its cities, places/<n>/<j>.json (j: the first state of that name in the list),
 * which holds the city list offered when it is chosen: the cities of every state of that name in
 * order, a state without cities giving its own name. So choosing a country holds only its state
 * names, and a state's cities come when it is chosen.
 */
export function compactPlaces(places, philippines = []) {
  const names = places.map((c) => c.name);
  const countries = new Map();
  places.forEach((c) => {
    const n = names.indexOf(c.name);
    const states =
      c.states.length > 0
        ? c.states.map((s) => ({ name: s.name, cities: s.cities.map((ci) => ci.name) }))
        : [{ name: c.name, cities: [] }];
    countries.set(n, [...(countries.get(n) ?? []), ...states]);
  });
  const ph = names.indexOf(PHILIPPINES);
  if (ph >= 0) countries.set(ph, philippines);
  const files = new Map();
  for (const [n, states] of countries) {
    const stateNames = states.map((s) => s.name);
    files.set(
      `${n}.json`,
      states.map((s) => ({ name: s.name, cities: `${n}/${stateNames.indexOf(s.name)}` })),
    );
    stateNames.forEach((name, j) => {
      if (stateNames.indexOf(name) !== j) return;
      const cities = states
        .filter((s) => s.name === name)
        .flatMap((s) => (s.cities.length > 0 ? s.cities : [s.name]));
      files.set(`${n}/${j}.json`, cities);
    });
  }
  return { names, files };
}

// ---------------------------------------------------------------------------

function fingerprint(paths) {
  const hash = createHash('sha1');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  for (const p of paths) {
    const s = statSync(p);
    hash.update(`${p}\0${s.size}\0${s.mtimeMs}\0`);
  }
  return hash.digest('hex').slice(0, 16);
}

function operatorFile(variable) {
  const value = process.env[variable]?.trim();
  if (!value) return null;
  const path = resolve(value);
  if (!existsSync(path)) throw new Error(`${variable}=${value}: no such file`);
  return path;
}

export function build({ out, force = false, log = console.log }) {
  const given = {
    places: operatorFile('VELMORA_PLACES'),
    provinces: operatorFile('VELMORA_PROVINCES'),
    municipalities: operatorFile('VELMORA_MUNICIPALITIES'),
  };
  const inputs = [
    ...(given.places ? [given.places] : [WORLD.countries(), WORLD.states(), WORLD.cities()]),
    ...(given.provinces ? [given.provinces] : [PH.provinces()]),
    ...(given.municipalities ? [given.municipalities] : [PH.cities()]),
  ];
  const stamp = fingerprint(inputs);
  const stampFile = join(out, '.inputs');
  const outputs = [
    'places.json',
    'provinces.json',
    'municipalities.json',
    'places/countries.json',
  ].map((f) => join(out, f));
  if (
    !force &&
    outputs.every((f) => existsSync(f)) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp
  ) {
    log('address data: up to date');
    return { stamp, skipped: true };
  }

  mkdirSync(out, { recursive: true });
  let places;
  if (given.places) {
    places = readJson(given.places);
    checkPlaces(places, given.places);
    writeFileSync(join(out, 'places.json'), readFileSync(given.places));
  } else {
    places = worldPlaces(
      readJson(WORLD.countries()),
      readJson(WORLD.states()),
      readJson(WORLD.cities()),
    );
    // Written one member per line, as the package writes its own files.
    writeFileSync(join(out, 'places.json'), JSON.stringify(places, null, 4));
  }

  const phProvinces = readJson(PH.provinces());
  const provinces = given.provinces ? readJson(given.provinces) : philippineProvinces(phProvinces);
  checkRecords(provinces, given.provinces ?? 'provinces', ['state_code', 'state_name']);
  const municipalities = given.municipalities
    ? readJson(given.municipalities)
    : philippineMunicipalities(phProvinces, readJson(PH.cities()));
  checkRecords(municipalities, given.municipalities ?? 'municipalities', ['name', 'province']);
  writeFileSync(join(out, 'provinces.json'), JSON.stringify(provinces));
  writeFileSync(join(out, 'municipalities.json'), JSON.stringify(municipalities));

  const { names, files } = compactPlaces(places, philippineStates(provinces, municipalities));
  const dir = join(out, 'places');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'countries.json'), JSON.stringify({ version: stamp, countries: names }));
  for (const [file, content] of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), JSON.stringify(content));
  }
  writeFileSync(stampFile, stamp);
  log(
    `address data: ${places.length} countries, ${provinces.length} provinces, ${municipalities.length} municipalities` +
      ` (${given.places ? given.places : 'countries-states-cities'}; ${given.provinces ?? 'philippines'}) -> ${out}`,
  );
  return { stamp, skipped: false };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const out =
    outAt >= 0 && args[outAt + 1] ? resolve(args[outAt + 1]) : join(root, 'src/assets/data');
  try {
    build({ out, force: args.includes('--force') });
  } catch (err) {
    console.error(`address data: ${err.message}`);
    process.exit(1);
  }
}
