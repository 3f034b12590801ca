/*
 * Checks how a server URL becomes a connection, which URLs are refused and with which error, and
 * how a connection becomes a kernel's websocket address.
 */
import { getConnectionFromUrl, kernelChannelsUrl } from './connection';
import { InvalidUrlError, NoTokenFoundError } from './errors';

describe('getConnectionFromUrl', () => {
  it('reads scheme, host, port and token', () => {
    expect(getConnectionFromUrl('https://example.org:8443/lab?token=abc')).toEqual({
      host: 'example.org',
      port: 8443,
      token: 'abc',
      restProtocol: 'https',
      baseUrl: 'https://example.org:8443',
    });
  });

  it('prefers a given token over the one in the URL', () => {
    expect(getConnectionFromUrl('http://127.0.0.1:8888/?token=old', 'new').token).toBe('new');
  });

  // Port 443 is the default for https, so the parser drops it and the second URL counts as having
  // no port. The last URL lacks both token and port; the token is checked first and decides the
  // error.
  it.each([
    ['https://example.org/?token=abc', InvalidUrlError],
    ['https://example.org:443/?token=abc', InvalidUrlError],
    ['ftp://example.org:21/?token=abc', InvalidUrlError],
    ['http://example.org:8888/', NoTokenFoundError],
    ['http://example.org/', NoTokenFoundError],
  ])('refuses %s', (url, error) => {
    expect(() => getConnectionFromUrl(url)).toThrow(error);
  });
});

it('kernel websockets use ws for http and wss for https, without the server path', () => {
  const http = getConnectionFromUrl('http://127.0.0.1:8888/some/path?token=t');
  const https = getConnectionFromUrl('https://host:9443/?token=t');
  // `/some/path` is gone because the address is built from host and port alone.
  expect(kernelChannelsUrl(http, 'k1', 'S1')).toBe('ws://127.0.0.1:8888/api/kernels/k1/channels?token=t&session_id=S1');
  expect(kernelChannelsUrl(https, 'k1', 'S1')).toMatch(/^wss:\/\/host:9443\/api\/kernels\/k1\/channels\?/);
});
