import { NETWORK_ISSUE, REQUEST_FAILED, prefixed } from './messages';

describe('message rules', () => {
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
