/*
 * Checks two pure functions with tables of cases: how a prefix joins with whatever an error value
 * carries, and which values count as web addresses.
 */
import { isWebAddress } from './open-site';
import { NETWORK_ISSUE, REQUEST_FAILED, prefixed } from './messages';

describe('message rules', () => {
  // Each prefix ends in a space, which stays when the source gives no text: 'Request failed. '
  // plus {} is still 'Request failed. '.
  it.each([
    [NETWORK_ISSUE, { message: 'Invalid API key.' }, 'Network Issue. Invalid API key.'],
    [REQUEST_FAILED, { message: '' }, 'Request failed. '],
    [REQUEST_FAILED, {}, 'Request failed. '],
    [NETWORK_ISSUE, null, 'Network Issue. '],
    [NETWORK_ISSUE, { message: { nested: true } }, 'Network Issue. '],
    [NETWORK_ISSUE, 'plain text', 'Network Issue. '],
  ])('%j + %j gives %j', (prefix, source, shown) => {
    expect(prefixed(prefix, source)).toBe(shown);
  });
});

describe('addresses the in-app browser may open', () => {
  // URL parsing lowercases the scheme, so 'JavaScript:' fares like 'javascript:'. A relative path
  // has no base, so parsing throws and the answer is false.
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
