/// <reference types="node" />
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { of, throwError } from 'rxjs';

import { AddressDataService } from './address-data.service';
import {
  PlaceCountry,
  cityList,
  countryList,
  readMunicipalities,
  readPlaceCountries,
  readProvinces,
  stateList,
} from './address-lookups';

/** Runs the build's generator into a fresh folder; the variables name operator files. */
function generate(env: Record<string, string> = {}) {
  const out = mkdtempSync(join(tmpdir(), 'address-data-'));
  const run = spawnSync(process.execPath, ['scripts/address-data.mjs', '--out', out, '--force'], {
    encoding: 'utf8',
    env: {
      ...process.env,
      VELMORA_PLACES: '',
      VELMORA_PROVINCES: '',
      VELMORA_MUNICIPALITIES: '',
      ...env,
    },
  });
  return { out, run };
}

/** The app's own service, with its asset requests answered from the generated folder. */
function serviceOver(out: string): AddressDataService {
  const http = {
    get: (url: string) => {
      try {
        return of(
          JSON.parse(
            readFileSync(
              join(out, url.replace(/^assets\/data\//, '').replace(/\?.*$/, '')),
              'utf8',
            ),
          ),
        );
      } catch (err) {
        return throwError(() => err);
      }
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: HttpClient, useValue: http }] });
  return TestBed.inject(AddressDataService);
}

/** The lookups read straight from places.json and the two Philippine files, as the format specifies them. */
function fromWholeFiles(out: string) {
  const read = (f: string) => JSON.parse(readFileSync(join(out, f), 'utf8')) as unknown;
  const countries: PlaceCountry[] = readPlaceCountries(read('places.json'));
  const philippines = {
    provinces: readProvinces(read('provinces.json')),
    municipalities: readMunicipalities(read('municipalities.json')),
  };
  return { countries, states: (name: string) => stateList(name, countries, philippines) };
}

async function expectSameLookups(
  service: AddressDataService,
  whole: ReturnType<typeof fromWholeFiles>,
  names: string[],
) {
  for (const name of names) {
    const expected = whole.states(name);
    const derived = await service.states(name);
    expect(
      derived.map((s) => s.name),
      name,
    ).toEqual(expected.map((s) => s.name));
    for (const state of new Set(expected.map((s) => s.name))) {
      expect(await service.cities(state, derived), `${name} / ${state}`).toEqual(
        cityList(state, expected),
      );
    }
    expect(await service.cities('No such state', derived)).toEqual([]);
  }
}

describe('the compact address files give the lookups of places.json', () => {
  let out: string;
  let whole: ReturnType<typeof fromWholeFiles>;
  let service: AddressDataService;

  beforeAll(() => {
    const generated = generate();
    expect(generated.run.status, generated.run.stderr).toBe(0);
    out = generated.out;
    whole = fromWholeFiles(out);
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  beforeEach(() => (service = serviceOver(out)));

  it('the same country list, in file order, starting with Afghanistan, Aland Islands, Albania', async () => {
    const names = await service.countries();
    expect(names).toEqual(countryList(whole.countries));
    expect(names.slice(0, 3)).toEqual(['Afghanistan', 'Aland Islands', 'Albania']);
  });

  it('the same states and cities for a sample of countries', async () => {
    const all = countryList(whole.countries);
    const sample = new Set([
      'Aland Islands',
      'Albania',
      'Philippines',
      'United States',
      'India',
      'Atlantis',
    ]);
    for (let i = 0; i < all.length; i += 9) sample.add(all[i]);
    await expectSameLookups(service, whole, [...sample]);
  });

  it('the edge cases the data must show', async () => {
    const aland = await service.states('Aland Islands');
    expect(aland.map((s) => s.name)).toEqual(['Aland Islands']);
    expect(await service.cities('Aland Islands', aland)).toEqual(['Aland Islands']);
    expect(await service.cities('Kurbin District', await service.states('Albania'))).toEqual([
      'Kurbin District',
    ]);
    const philippines = await service.states('Philippines');
    expect(philippines).toHaveLength(82);
    expect(philippines[0].name).toBe('Metro Manila');
    const metroManila = await service.cities('Metro Manila', philippines);
    expect(metroManila).toHaveLength(17);
    expect(metroManila[0]).toBe('Caloocan');
  });
});

describe('an operator replaces the world list with a file of the same format', () => {
  const places = [
    {
      id: 1,
      name: 'Twinland',
      iso2: 'TW',
      states: [{ id: 1, name: 'North', state_code: 'N', cities: [{ id: 1, name: 'Aa' }] }],
    },
    { id: 2, name: 'Lonely Isle', states: [] },
    {
      id: 3,
      name: 'Twinland',
      states: [
        { id: 2, name: 'North', cities: [] },
        { id: 3, name: 'South', cities: [{ id: 2, name: 'Bb' }] },
      ],
    },
  ];
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'operator-places-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the file as given and derives lookups equal to it, duplicates in file order', async () => {
    const input = join(dir, 'places.json');
    writeFileSync(input, JSON.stringify(places));
    const { out, run } = generate({ VELMORA_PLACES: input });
    try {
      expect(run.status, run.stderr).toBe(0);
      expect(readFileSync(join(out, 'places.json'), 'utf8')).toBe(JSON.stringify(places));
      const service = serviceOver(out);
      const whole = fromWholeFiles(out);
      expect(await service.countries()).toEqual(['Twinland', 'Lonely Isle', 'Twinland']);
      await expectSameLookups(service, whole, [
        'Twinland',
        'Lonely Isle',
        'Philippines',
        'Nowhere',
      ]);
      expect(await service.cities('North', await service.states('Twinland'))).toEqual([
        'Aa',
        'North',
      ]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('derives the Philippines from the given provinces and municipalities, not from the world list', async () => {
    const input = join(dir, 'places.json');
    const provinces = join(dir, 'provinces.json');
    const municipalities = join(dir, 'municipalities.json');
    writeFileSync(
      input,
      JSON.stringify([
        ...places,
        { name: 'Philippines', states: [{ name: 'World-list province', cities: [] }] },
      ]),
    );
    writeFileSync(
      provinces,
      JSON.stringify([
        { state_code: 'A', state_name: 'Abra' },
        { state_code: 'B', state_name: 'Batanes' },
      ]),
    );
    writeFileSync(
      municipalities,
      JSON.stringify([
        { name: 'Bangued', province: 'Abra' },
        { name: 'Basco', province: 'Batanes' },
        { name: 'Boliney', province: 'Abra' },
      ]),
    );
    const { out, run } = generate({
      VELMORA_PLACES: input,
      VELMORA_PROVINCES: provinces,
      VELMORA_MUNICIPALITIES: municipalities,
    });
    try {
      expect(run.status, run.stderr).toBe(0);
      const service = serviceOver(out);
      const states = await service.states('Philippines');
      expect(states.map((s) => s.name)).toEqual(['Abra', 'Batanes']);
      expect(await service.cities('Abra', states)).toEqual(['Bangued', 'Boliney']);
      await expectSameLookups(service, fromWholeFiles(out), ['Philippines', 'Twinland']);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('refuses a file that lacks what the app reads, naming the record', () => {
    const input = join(dir, 'places.json');
    writeFileSync(input, JSON.stringify([{ name: 'Nostates' }]));
    const { out, run } = generate({ VELMORA_PLACES: input });
    rmSync(out, { recursive: true, force: true });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('country record 1 (Nostates) has no "states" list');
  });
});

describe('what the built app carries of the address data', () => {
  it('only the compact files: the whole files stay inputs of the build', () => {
    const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
    const assets: ({ input: string; glob: string } | string)[] =
      angular.projects['velmora-customer'].architect.build.options.assets;
    const inputs = assets.map((a) => (typeof a === 'string' ? a : a.input).replace(/\/$/, ''));
    const copied = (file: string) =>
      inputs.some((input) => file === input || file.startsWith(`${input}/`));
    for (const whole of ['places.json', 'provinces.json', 'municipalities.json', '.inputs']) {
      expect(copied(`src/assets/data/${whole}`), whole).toBe(false);
    }
    expect(copied('src/assets/data/places/countries.json')).toBe(true);
    expect(copied('src/assets/images/logout.png')).toBe(true);
  });
});
