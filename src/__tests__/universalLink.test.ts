/*
 * Checks which universal links the settings validation accepts for a service domain, the exact
 * error for the others, and the default link.
 */
import { validateSettings } from '@/configSchema';

describe('WeChat universal link setting', () => {
  // The host must be the service domain itself or end in a dot and that domain, so
  // "evilvellomar.com" is refused. The path must match exactly, including its last slash, with no
  // query.
  it.each([
    ['https://m.vellomar.com/dandi/', 'vellomar.com', true],
    ['https://vellomar.com/dandi/', 'vellomar.com', true],
    ['http://m.vellomar.com/dandi/', 'vellomar.com', false],
    ['https://m.vellomar.com/dandi', 'vellomar.com', false],
    ['https://m.vellomar.com/dandi/x', 'vellomar.com', false],
    ['https://m.vellomar.com/dandi/?a=1', 'vellomar.com', false],
    ['https://evilvellomar.com/dandi/', 'vellomar.com', false],
    ['https://m.vellomar.com.evil.example/dandi/', 'vellomar.com', false],
    ['not a url', 'vellomar.com', false],
  ])('%s under %s: accepted %s', (universalLink, serviceDomain, ok) => {
    const read = () => validateSettings({ universalLink, serviceDomain });
    if (ok) expect(read().universalLink).toBe(universalLink);
    else
      expect(read).toThrow(
        `Setting universalLink (VELLOMAR_UNIVERSAL_LINK) is "${universalLink}"; expected an https URL on a host under ${serviceDomain} with the path "/dandi/".`,
      );
  });

  // The default's host depends on the domain: the standard one gets an "m." prefix, while the
  // localhost domain is used as it stands, port included.
  it('defaults to one under the service domain', () => {
    expect(validateSettings({}).universalLink).toBe('https://m.vellomar.com/dandi/');
    expect(validateSettings({ serviceDomain: 'vellomar.localhost:8080' }).universalLink).toBe(
      'https://vellomar.localhost:8080/dandi/',
    );
  });
});
