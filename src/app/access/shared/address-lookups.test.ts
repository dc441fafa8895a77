import {
  cityList,
  countryList,
  readMunicipalities,
  readPlaceCountries,
  readProvinces,
  stateList,
} from './address-lookups';

// A few records in the places.json format, with members the lookups do not read left in.
const PLACES = [
  {
    id: 1,
    name: 'Afghanistan',
    iso3: 'AFG',
    states: [
      {
        id: 10,
        name: 'Badakhshan',
        type: null,
        cities: [
          { id: 100, name: 'Fayzabad' },
          { id: 101, name: 'Jurm' },
        ],
      },
    ],
  },
  { id: 2, name: 'Aland Islands', iso3: 'ALA', states: [] },
  {
    id: 3,
    name: 'Albania',
    states: [
      { id: 30, name: 'Kurbin District', cities: [] },
      { id: 31, name: 'Durrës County', cities: [{ id: 300, name: 'Durrës' }] },
      { id: 32, name: 'Durrës County', cities: [{ id: 301, name: 'Shijak' }] },
    ],
  },
  {
    id: 4,
    name: 'Twinland',
    states: [{ id: 40, name: 'North', cities: [{ id: 400, name: 'A' }] }],
  },
  { id: 5, name: 'Twinland', states: [] },
  {
    id: 6,
    name: 'Philippines',
    states: [{ id: 60, name: 'World-list province', cities: [{ id: 600, name: 'Nowhere' }] }],
  },
];
const PROVINCES = [
  { state_code: 'Metro Manila', state_name: 'Metro Manila' },
  { state_code: 'ABR', state_name: 'Abra' },
  { state_code: 'TAW', state_name: 'Tawi-tawi' },
];
const MUNICIPALITIES = [
  { name: 'Caloocan', province: 'Metro Manila', city: true },
  { name: 'Bangued', province: 'Abra' },
  { name: 'Las Piñas', province: 'Metro Manila', city: true },
  { name: 'Bongao', province: 'Tawi-Tawi', city: false },
  { name: 'Makati', province: 'Metro Manila' },
];

const countries = readPlaceCountries(PLACES);
const philippines = {
  provinces: readProvinces(PROVINCES),
  municipalities: readMunicipalities(MUNICIPALITIES),
};
const states = (name: string) => stateList(name, countries, philippines);

describe('country list', () => {
  it('gives every record its name, in file order, duplicates kept', () => {
    expect(countryList(countries)).toEqual([
      'Afghanistan',
      'Aland Islands',
      'Albania',
      'Twinland',
      'Twinland',
      'Philippines',
    ]);
  });

  it('drops records without a text name and reads odd lists as empty', () => {
    const read = readPlaceCountries([
      { name: 7 },
      null,
      { name: 'X', states: 'none' },
      { name: 'Y', states: [{ name: 'S', cities: [{ id: 1 }, { name: 'C' }] }, { cities: [] }] },
    ]);
    expect(read).toEqual([
      { name: 'X', states: [] },
      { name: 'Y', states: [{ name: 'S', cities: ['C'] }] },
    ]);
    expect(readPlaceCountries({ not: 'a list' })).toEqual([]);
  });
});

describe('state list', () => {
  it('the Philippines give their own provinces only where the world list holds the country', () => {
    expect(states('Philippines').map((s) => s.name)).toEqual(['Metro Manila', 'Abra', 'Tawi-tawi']);
    const withoutThem = readPlaceCountries(PLACES.filter((c) => c.name !== 'Philippines'));
    expect(stateList('Philippines', withoutThem, philippines)).toEqual([]);
  });

  it.each([
    [
      'a country with states',
      'Afghanistan',
      [{ name: 'Badakhshan', cities: ['Fayzabad', 'Jurm'] }],
    ],
    [
      'a country without states: one state of its name',
      'Aland Islands',
      [{ name: 'Aland Islands', cities: [] }],
    ],
    [
      'duplicate names: every record in file order',
      'Twinland',
      [
        { name: 'North', cities: ['A'] },
        { name: 'Twinland', cities: [] },
      ],
    ],
    ['an unknown name', 'Atlantis', []],
    ['a name differing in case', 'albania', []],
  ])('%s', (_case, name, expected) => {
    expect(states(name)).toEqual(expected);
  });

  it('the Philippines: the provinces in file order with the municipalities of their exact name', () => {
    expect(states('Philippines')).toEqual([
      { name: 'Metro Manila', cities: ['Caloocan', 'Las Piñas', 'Makati'] },
      { name: 'Abra', cities: ['Bangued'] },
      { name: 'Tawi-tawi', cities: [] },
    ]);
  });
});

describe('city list', () => {
  it.each([
    ['a state with cities', 'Afghanistan', 'Badakhshan', ['Fayzabad', 'Jurm']],
    [
      'a state without cities: one city of its name',
      'Albania',
      'Kurbin District',
      ['Kurbin District'],
    ],
    [
      'duplicate state names: the cities of each in order',
      'Albania',
      'Durrës County',
      ['Durrës', 'Shijak'],
    ],
    [
      'the country-named state of a country without states',
      'Aland Islands',
      'Aland Islands',
      ['Aland Islands'],
    ],
    [
      'a province whose municipalities carry another spelling',
      'Philippines',
      'Tawi-tawi',
      ['Tawi-tawi'],
    ],
    ['Metro Manila', 'Philippines', 'Metro Manila', ['Caloocan', 'Las Piñas', 'Makati']],
    ['a state of another country', 'Afghanistan', 'Kurbin District', []],
    ['an unknown state', 'Albania', 'Nowhere', []],
  ])('%s', (_case, country, state, expected) => {
    expect(cityList(state, states(country))).toEqual(expected);
  });
});
