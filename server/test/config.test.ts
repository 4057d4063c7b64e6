import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CliError, openUrl, parseCliArgs } from '../src/cli_args';
import { loadDemoAccount, parseDotEnv } from '../src/config';

describe('demo account settings', () => {
  it('reads .env lines, comments and quotes', () => {
    expect(parseDotEnv('# c\nA=1\nexport B = "two words"\nC=x # note\n\nbad line')).toEqual({
      A: '1',
      B: 'two words',
      C: 'x',
    });
  });

  it('takes the environment over .env.local over .env', () => {
    const root = mkdtempSync(join(tmpdir(), 'vorla-env-'));
    try {
      writeFileSync(
        join(root, '.env'),
        'VITE_DEMO_IDENTIFIER=base@example.com\nVITE_DEMO_PASSWORD=base1234\n',
      );
      expect(loadDemoAccount({}, root)).toEqual({ identifier: 'base@example.com', password: 'base1234' });
      writeFileSync(join(root, '.env.local'), 'VITE_DEMO_PASSWORD=local1234\n');
      expect(loadDemoAccount({}, root)).toEqual({ identifier: 'base@example.com', password: 'local1234' });
      expect(loadDemoAccount({ VITE_DEMO_IDENTIFIER: 'env@example.com' }, root)).toEqual({
        identifier: 'env@example.com',
        password: 'local1234',
      });
      expect(loadDemoAccount({}, join(root, 'missing'))).toBeNull();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  it('reads flags, falling back to PORT and HOST', () => {
    const options = parseCliArgs(
      ['--port=9000', '--data-dir', 'tmp/x', '--test-mode', '--reset', '--static', 'build-out'],
      { HOST: '0.0.0.0' },
      '/w',
    );
    expect(options).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/w/tmp/x',
      staticDir: '/w/build-out',
      testMode: true,
      reset: true,
      seedOnly: false,
    });
    expect(parseCliArgs([], { PORT: '7000' }).port).toBe(7000);
    expect(parseCliArgs([], {}).port).toBe(8080);
    expect(parseCliArgs([], {}).host).toBe('127.0.0.1');
  });

  it.each([[['--port', 'abc']], [['--port', '70000']], [['--bogus']], [['--host']]])('rejects %j', (argv) => {
    expect(() => parseCliArgs(argv, {})).toThrow(CliError);
  });

  it.each([
    ['127.0.0.1', 'http://localhost:8080/'],
    ['0.0.0.0', 'http://localhost:8080/'],
    ['192.0.2.7', 'http://192.0.2.7:8080/'],
  ])('prints %s as %s', (host, url) => {
    expect(openUrl(host, 8080)).toBe(url);
  });
});
