import { afterSignIn, appPath } from './return-url';

describe('return address after sign-in', () => {
  it.each([
    ['/home/view?number=VLM-260001', '/home/view?number=VLM-260001'],
    ['/home/shipment/3', '/home/shipment/3'],
    ['/home', '/home'],
    ['/home/view?number=VLM%2F1#top', '/home/view?number=VLM%2F1#top'],
  ])('keeps the app path %s', (value, path) => {
    expect(afterSignIn(value)).toBe(path);
  });

  it.each([
    ['another site', 'https://evil.example/home'],
    ['a protocol-relative address', '//evil.example/home'],
    ['a backslash that browsers read as a slash', '/\\evil.example'],
    ['a backslash later on', '/home\\..\\x'],
    ['a script address', 'javascript:alert(1)'],
    ['a scheme', 'https:'],
    ['a relative path', 'home/view'],
    ['a tab hidden in the host', '/\t/evil.example'],
    ['a line break', '/home\n'],
    ['no text', undefined],
    ['a number', 7],
    ['an empty text', ''],
    ['a path outside the home area', '/login'],
    ['a longer name that starts like home', '/homepage'],
  ])('goes home instead of following %s', (_case, value) => {
    expect(afterSignIn(value)).toBe('/home');
  });

  it('reads dot segments the way the router will, never leaving the origin', () => {
    expect(appPath('/home/../login')).toBe('/login');
    expect(afterSignIn('/home/../login')).toBe('/home');
  });
});
