import { Observable, Subject } from 'rxjs';

import { LoadingOverlay } from '../../core/feedback/loading.service';
import { ShipmentSearch } from './shipment-search';

/** A site whose replies the test sends by hand, in any order. */
function fakeSite() {
  const pending: Array<{ key: string; path: string; reply: Subject<unknown> }> = [];
  const service = {
    get: (key: string, path: string): Observable<unknown> => {
      const reply = new Subject<unknown>();
      pending.push({ key, path, reply });
      return reply;
    },
  };
  const answer = (i: number, value: unknown) => pending[i].reply.next(value);
  const fail = (i: number, body: unknown) => pending[i].reply.error(body);
  return { service, pending, answer, fail };
}

const LIST = [{ ID: 1, post_title: 'VLM-260001' }];
const state = (s: ShipmentSearch) => ({
  searchedList: s.searchedList(),
  searchingFlag: s.searchingFlag(),
  errorMessage: s.errorMessage(),
  holdsReply: s.holdsReply(),
});

describe('ShipmentSearch', () => {
  let site: ReturnType<typeof fakeSite>;
  let search: ShipmentSearch;

  beforeEach(() => {
    site = fakeSite();
    search = new ShipmentSearch(site.service, { key: () => 'k3y', searching: false });
  });

  it.each([
    ['/', 'a/b c', '/shipment/search/a%2Fb%20c'],
    ['trimmed', '  VLM-260001 ', '/shipment/search/VLM-260001'],
    ['blank', '   ', '/shipment/search/'],
  ])('sends a %s text as one segment', (_case, text, path) => {
    search.onSearchShipment(text);
    expect(site.pending[0]).toMatchObject({ key: 'k3y', path });
  });

  it.each([
    ['"."', '.'],
    ['".."', ' .. '],
  ])('sends nothing for %s, which no path can carry, and finds nothing', (_case, text) => {
    const overlay = { show: vi.fn(), close: vi.fn() };
    search = new ShipmentSearch(site.service, {
      key: () => 'k3y',
      searching: false,
      overlay: overlay as unknown as LoadingOverlay,
    });
    search.onSearchShipment(text);
    expect(site.pending).toEqual([]);
    expect(state(search)).toEqual({
      searchedList: null,
      searchingFlag: false,
      errorMessage: 'No result Found',
      holdsReply: false,
    });
    expect(overlay.close).toHaveBeenCalled();
  });

  it.each([
    ['three dots', '...', '/shipment/search/...'],
    ['a typed %2e', '%2e', '/shipment/search/%252e'],
    ['dots around a slash', '../x', '/shipment/search/..%2Fx'],
  ])('sends %s as a text of its own', (_case, text, path) => {
    search.onSearchShipment(text);
    expect(site.pending[0]).toMatchObject({ path });
  });

  it('shows the searching line while the request runs', () => {
    search.onSearchShipment('x');
    expect(state(search)).toMatchObject({ searchingFlag: true, searchedList: null });
  });

  it.each([[null], [false], [0], ['']])(
    'holds an empty value %j as "No result Found", own content stays',
    (reply) => {
      search.onSearchShipment('x');
      site.answer(0, reply);
      expect(state(search)).toEqual({
        searchedList: reply,
        searchingFlag: false,
        errorMessage: 'No result Found',
        holdsReply: false,
      });
    },
  );

  it.each([
    ['a list of results', LIST, 1],
    ['an empty list', [], 0],
  ])('holds %s, which hides own content', (_case, reply, cards) => {
    search.onSearchShipment('x');
    site.answer(0, reply);
    expect(state(search)).toEqual({
      searchedList: reply,
      searchingFlag: false,
      errorMessage: '',
      holdsReply: true,
    });
    expect(search.results()).toHaveLength(cards);
  });

  it('on failure shows the network message and keeps the searching line and the last list', () => {
    search.onSearchShipment('first');
    site.answer(0, LIST);
    search.onSearchShipment('second');
    site.fail(1, { message: 'Database offline' });
    expect(state(search)).toEqual({
      searchedList: LIST,
      searchingFlag: true,
      errorMessage: 'Network Issue. Database offline',
      holdsReply: true,
    });
  });

  it('clear drops the reply and the lines but keeps the text; reset empties the text and keeps the flag', () => {
    search.search.set('VLM');
    search.onSearchShipment('VLM');
    site.answer(0, LIST);
    search.onInput();
    expect(state(search)).toEqual({
      searchedList: null,
      searchingFlag: false,
      errorMessage: null,
      holdsReply: false,
    });
    expect(search.search()).toBe('VLM');

    search.onSearchShipment('VLM');
    search.resetSearch();
    expect(state(search)).toEqual({
      searchedList: null,
      searchingFlag: true,
      errorMessage: null,
      holdsReply: false,
    });
    expect(search.search()).toBe('');
  });

  it('clears on every typing report, one back to the searched text too', () => {
    search.onSearchShipment('Sofia');
    site.answer(0, LIST);
    // "Sofiad", then Backspace: the report after the pause holds the searched text again.
    search.onInput();
    expect(state(search)).toMatchObject({ searchedList: null, errorMessage: null });
  });

  it('applies a reply that arrives after a clear', () => {
    search.onSearchShipment('x');
    search.onClear();
    site.answer(0, LIST);
    expect(search.searchedList()).toBe(LIST);
  });

  it('keeps the reply of the later search when the earlier one answers last', () => {
    const later = [{ ID: 2 }];
    search.onSearchShipment('early');
    search.onSearchShipment('later');
    site.answer(1, later);
    site.answer(0, LIST);
    site.fail(0, { message: 'late failure' });
    expect(state(search)).toMatchObject({ searchedList: later, errorMessage: '' });
  });

  it('applies an earlier reply that arrives first, then the later one', () => {
    search.onSearchShipment('early');
    search.onSearchShipment('later');
    site.answer(0, LIST);
    expect(search.searchedList()).toBe(LIST);
    site.answer(1, null);
    expect(state(search)).toMatchObject({ searchedList: null, errorMessage: 'No result Found' });
  });

  describe('with a screen overlay', () => {
    let overlay: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
    beforeEach(() => {
      overlay = { show: vi.fn(), close: vi.fn() };
      search = new ShipmentSearch(site.service, {
        key: () => 'k',
        overlay: overlay as unknown as LoadingOverlay,
        searching: false,
      });
    });

    it('covers the screen for at most 2000 ms and closes on the reply', () => {
      search.onSearchShipment('x');
      expect(overlay.show).toHaveBeenCalledWith('Processing request...', 2000);
      site.answer(0, LIST);
      expect(overlay.close).toHaveBeenCalledTimes(1);
    });

    it('leaves the overlay to end by itself on failure', () => {
      search.onSearchShipment('x');
      site.fail(0, {});
      expect(overlay.close).not.toHaveBeenCalled();
      expect(search.errorMessage()).toBe('Network Issue. ');
    });
  });
});
