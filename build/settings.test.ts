/*
 * Pins down which API addresses a build accepts and which policy text follows from the accepted
 * one. The option sets stand for the two browser builds, and rows about an Android build spell out
 * their own. Addresses run through `checkApiBaseUrl`, while the policy tests hand
 * `contentSecurityPolicy` a finished base directly.
 */
import { describe, expect, it } from 'vitest';
import { checkApiBaseUrl, contentSecurityPolicy, SAME_ORIGIN_API } from './settings';

const RELEASE = { release: true, native: false };
const DEV = { release: false, native: false };

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.example.com/api/v1'],
    ['http://localhost:8080/api/v1'],
    ['http://127.0.0.1:4719/api/v1/'],
    ['http://[::1]:8080/api/v1'],
  ])('a release build accepts %s', (url) => {
    expect(checkApiBaseUrl(url, RELEASE)).toBe(url.replace(/\/$/, ''));
  });

  it.each([
    ['http://api.example.com/api/v1', RELEASE, /HTTPS/],
    ['http://10.0.2.2:8080/api/v1', RELEASE, /HTTPS/],
    ['http://10.0.2.2:8080/api/v1', { release: true, native: true }, /HTTPS/],
    ['https://api.example.com/v2', DEV, /\/api\/v1/],
    ['ftp://example.com/api/v1', DEV, /http/],
    ['not a url', DEV, /not a URL/],
    [undefined, { release: true, native: true }, /Android/],
    ['', { release: false, native: true }, /Android/],
  ])('%s is refused (%o)', (url, options, message) => {
    expect(() => checkApiBaseUrl(url, options)).toThrow(message);
  });

  it('lets a development build talk to any HTTP host', () => {
    expect(checkApiBaseUrl('http://192.168.1.20:8080/api/v1', DEV)).toBe('http://192.168.1.20:8080/api/v1');
  });

  // The demo service serves the app, so on any port the app reaches the service that served it.
  it.each([[undefined], ['']])('without an address (%j) the app calls its own origin', (url) => {
    expect(checkApiBaseUrl(url, RELEASE)).toBe(SAME_ORIGIN_API);
    expect(checkApiBaseUrl(url, DEV)).toBe(SAME_ORIGIN_API);
  });
});

describe('contentSecurityPolicy', () => {
  it('allows scripts only from the app and connections only to the API origin', () => {
    const policy = contentSecurityPolicy('https://api.example.com/api/v1', false);
    // The semicolon ends the directive, so an additional source after `'self'` would fail the
    // match.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self' https://api.example.com;");
    expect(policy).toContain("img-src 'self' data: blob: https://api.example.com;");
    expect(policy).not.toContain('unsafe-eval');
  });

  it('allows only the app origin when the API is on it', () => {
    const policy = contentSecurityPolicy(SAME_ORIGIN_API, false);
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("img-src 'self' data: blob:;");
    // A base that is a bare path has no origin to add.
    expect(policy).not.toMatch(/https?:\/\//);
  });
});
