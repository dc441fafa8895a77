import { appPathOfLink, linkBase, numberFromCode, trackingLink } from './track-link';

describe('tracking links', () => {
  it('point at the app on the web and at the site in the native app, never at the API', () => {
    const api = 'https://shop.example/wp-json/velmora/v1/api/';
    expect(linkBase(false, api, 'https://app.example/home/view')).toBe('https://app.example');
    expect(linkBase(true, api, 'https://localhost/')).toBe('https://shop.example');
    expect(trackingLink('VLM 1/2', 'https://shop.example')).toBe(
      'https://shop.example/home/view?number=VLM%201%2F2',
    );
  });

  it.each([
    ['velmora://home/view?number=VLM-260001', '/home/view?number=VLM-260001'],
    ['velmora:///home/view?number=VLM-260001', '/home/view?number=VLM-260001'],
    ['https://shop.example/home/view?number=VLM-260001', '/home/view?number=VLM-260001'],
    ['https://evil.example/home/view?number=VLM-260001', null],
    ['http://shop.example/home/view?number=VLM-260001', null],
    ['https://shop.example/home/accounts', null],
    ['velmora://home/accounts', null],
    ['velmora://evil.example//home/view', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('a link %s opened on the phone leads to %s', (link, path) => {
    expect(appPathOfLink(link, 'https://shop.example')).toBe(path);
  });

  it.each([
    ['VLM-260001', 'VLM-260001'],
    ['  VLM-260001\n', 'VLM-260001'],
    ['https://shop.example/home/view?number=VLM-260002', 'VLM-260002'],
    ['velmora://home/view?number=VLM%20260003', 'VLM 260003'],
    ['https://shop.example/home/view', 'https://shop.example/home/view'],
    ['4006381333931', '4006381333931'],
  ])('a code holding %j is tracked as %j', (raw, number) => {
    expect(numberFromCode(raw)).toBe(number);
  });
});
