import { isWebAddress } from './open-site';

describe('addresses the in-app browser may open', () => {
  it.each([
    ['https://site.example/wp-content/uploads/a.png', true],
    ['http://127.0.0.1:8100/x', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path.png', false],
    ['', false],
    [null, false],
    [0, false],
  ])('%j → %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });
});
