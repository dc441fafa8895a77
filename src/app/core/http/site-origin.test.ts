import { siteOrigin } from './site-origin';

describe('site origin', () => {
  it.each([
    [
      'a same-origin root',
      '/demo/pod/wp-json/velmora/v1/api/',
      'http://127.0.0.1:8100/login',
      'http://127.0.0.1:8100',
    ],
    [
      'a root on another host',
      'https://shop.example/wp-json/velmora/v1/api/',
      'http://localhost/',
      'https://shop.example',
    ],
    ['no page address to read against', '/demo/pod/wp-json/velmora/v1/api/', '', ''],
  ])('of %s', (_case, apiUrl, base, origin) => {
    expect(siteOrigin(apiUrl, base)).toBe(origin);
  });
});
