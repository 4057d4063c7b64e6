import { describe, expect, it } from 'vitest';
import { checkApiBaseUrl, contentSecurityPolicy } from './settings';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.example.com/api/v1', true],
    ['http://localhost:8080/api/v1', true],
    ['http://127.0.0.1:4719/api/v1/', true],
    ['http://[::1]:8080/api/v1', true],
  ])('a release build accepts %s', (url, release) => {
    expect(checkApiBaseUrl(url, release)).toBe(url.replace(/\/$/, ''));
  });

  it.each([
    ['http://api.example.com/api/v1', true, /HTTPS/],
    ['http://10.0.2.2:8080/api/v1', true, /HTTPS/],
    ['https://api.example.com/v2', false, /\/api\/v1/],
    ['ftp://example.com/api/v1', false, /http/],
    ['not a url', false, /not a URL/],
    [undefined, false, /not set/],
  ])('%s is refused (release %s)', (url, release, message) => {
    expect(() => checkApiBaseUrl(url, release)).toThrow(message);
  });

  it('lets a development build talk to any HTTP host', () => {
    expect(checkApiBaseUrl('http://192.168.1.20:8080/api/v1', false)).toBe('http://192.168.1.20:8080/api/v1');
  });
});

describe('contentSecurityPolicy', () => {
  it('allows scripts only from the app and connections only to the API origin', () => {
    const policy = contentSecurityPolicy('https://api.example.com/api/v1', false);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self' https://api.example.com;");
    expect(policy).not.toContain('unsafe-eval');
  });
});
