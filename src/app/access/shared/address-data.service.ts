import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { isRecord } from '../../core/json';
import { StateOption, cityList, readCompactStates } from './address-lookups';

const DATA = 'assets/data/';

interface CountryIndex {
  version: string;
  countries: string[];
}

/** The address files could not be read, or held something else than their format. */
class AddressDataError extends Error {}

/**
 * The sign-up's address lists. Instead of the whole world list (tens of MB), it reads the
 * country-name index, a country's state names when the country is chosen and a state's city
 * names when the state is chosen, all derived at build time from places.json and, for the
 * Philippines, from their own provinces and municipalities.
 */
@Injectable({ providedIn: 'root' })
export class AddressDataService {
  private readonly http = inject(HttpClient);
  private index: Promise<CountryIndex> | null = null;

  /** The country names in file order. */
  async countries(): Promise<string[]> {
    return [...(await this.loadIndex()).countries];
  }

  /** The state list of a chosen country name (empty for a name the data does not hold). */
  async states(country: string): Promise<StateOption[]> {
    const index = await this.loadIndex();
    const at = index.countries.indexOf(country);
    if (at < 0) return [];
    const json = await this.read(`places/${at}.json${this.version(index)}`);
    if (!Array.isArray(json)) throw new AddressDataError(`the states of ${country} are not a list`);
    return readCompactStates(json);
  }

  /** The city list of a chosen state over the current state list (empty for a name not in it). */
  async cities(state: string, states: readonly StateOption[]): Promise<string[]> {
    const matching = states.filter((s) => s.name === state);
    const file = matching.find((s) => s.citiesFile)?.citiesFile;
    if (!file)
      return cityList(
        state,
        matching.map((s) => ({ name: s.name, cities: s.cities ?? [] })),
      );
    const json = await this.read(`places/${file}.json${this.version(await this.loadIndex())}`);
    if (!Array.isArray(json)) throw new AddressDataError(`the cities of ${state} are not a list`);
    return json.filter((name): name is string => typeof name === 'string');
  }

  /** Files of another build of the data must not come from a cache. */
  private version(index: CountryIndex): string {
    return index.version ? `?v=${encodeURIComponent(index.version)}` : '';
  }

  private loadIndex(): Promise<CountryIndex> {
    this.index ??= this.read('places/countries.json').then((json) => {
      const list = isRecord(json) ? json['countries'] : undefined;
      if (!Array.isArray(list)) throw new AddressDataError('the country list is not a list');
      const version = isRecord(json) && typeof json['version'] === 'string' ? json['version'] : '';
      return { version, countries: list.filter((n): n is string => typeof n === 'string') };
    });
    return this.retryable(this.index, () => (this.index = null));
  }

  /** A failed load is forgotten, so that the next choice tries again. */
  private retryable<T>(load: Promise<T>, forget: () => void): Promise<T> {
    return load.catch((err: unknown) => {
      forget();
      throw err;
    });
  }

  private async read(file: string): Promise<unknown> {
    try {
      return await firstValueFrom(this.http.get<unknown>(DATA + file, { responseType: 'json' }));
    } catch {
      throw new AddressDataError(`${file} could not be read`);
    }
  }
}
