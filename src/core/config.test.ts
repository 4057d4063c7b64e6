/*
 * Checks that a path is joined to the page's origin, port included, while an absolute address is
 * returned as it is.
 */
import { resolveApiBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['/api/v1', 'http://localhost:9000', 'http://localhost:9000/api/v1'],
    ['/api/v1', 'https://demo.example.com', 'https://demo.example.com/api/v1'],
    ['https://api.example.com/api/v1', 'https://localhost', 'https://api.example.com/api/v1'],
    ['http://127.0.0.1:4719/api/v1', undefined, 'http://127.0.0.1:4719/api/v1'],
  ])('%s on a page at %s is %s', (configured, origin, expected) => {
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });

  // An absolute address needs no origin, as the last row above shows; a path does, and must fail
  // loudly.
  it('cannot place a same-origin address without a page', () => {
    expect(() => resolveApiBaseUrl('/api/v1', undefined)).toThrow(/origin/);
  });
});
