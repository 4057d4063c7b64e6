/*
 * Checks how the server gets its settings: ready-made account credentials from the environment and
 * env files, and options from the command line. The account tests write real files to a temporary
 * folder and pass the environment in explicitly, so the machine's own variables play no part. The
 * command line tests need no files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CliError, openUrl, parseCliArgs } from '../src/cli_args';
import { loadDemoAccount, loadReadyAccounts, parseDotEnv } from '../src/config';

describe('demo account settings', () => {
  it('reads .env lines, comments and quotes', () => {
    // One line per rule: a comment line, an `export` prefix with spaces and quotes, a trailing
    // comment after a value, and a line without `=`, which is skipped.
    expect(parseDotEnv('# c\nA=1\nexport B = "two words"\nC=x # note\n\nbad line')).toEqual({
      A: '1',
      B: 'two words',
      C: 'x',
    });
  });

  it.each([
    ['demo', 'VITE_DEMO_IDENTIFIER', 'VITE_DEMO_PASSWORD'],
    ['partner', 'DEMO2_IDENTIFIER', 'DEMO2_PASSWORD'],
  ] as const)(
    'takes the %s account from the environment over .env.local over .env',
    (account, id, password) => {
      const root = mkdtempSync(join(tmpdir(), 'vorla-env-'));
      const load = (env: NodeJS.ProcessEnv = {}, dir = root) => loadReadyAccounts(env, dir)[account];
      try {
        writeFileSync(join(root, '.env'), `${id}=base@example.com\n${password}=base1234\n`);
        expect(load()).toEqual({ identifier: 'base@example.com', password: 'base1234' });
        // This file sets only the password, so the identifier still comes from `.env`: sources are
        // merged key by key, not file by file.
        writeFileSync(join(root, '.env.local'), `${password}=local1234\n`);
        expect(load()).toEqual({ identifier: 'base@example.com', password: 'local1234' });
        expect(load({ [id]: ' env@example.com ' })).toEqual({
          identifier: 'env@example.com',
          password: 'local1234',
        });
        // A blank variable still overrides the files. It trims to nothing, leaving the account
        // incomplete, and the result is null rather than the identifier from `.env`.
        expect(load({ [id]: '  ' })).toBeNull();
        expect(load({}, join(root, 'missing'))).toBeNull();
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  );

  it('keeps the two accounts apart', () => {
    const root = mkdtempSync(join(tmpdir(), 'vorla-env-'));
    try {
      writeFileSync(join(root, '.env'), 'VITE_DEMO_IDENTIFIER=a@example.com\nVITE_DEMO_PASSWORD=first123\n');
      // Credentials for one account never fill in the other; the partner stays null.
      expect(loadReadyAccounts({}, root)).toEqual({
        demo: { identifier: 'a@example.com', password: 'first123' },
        partner: null,
      });
      expect(loadDemoAccount({}, root)).toEqual({ identifier: 'a@example.com', password: 'first123' });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  it('reads flags, falling back to PORT and HOST', () => {
    // Covers both `--port=9000` and `--data-dir tmp/x` forms. Relative folders resolve against the
    // third argument, so `tmp/x` becomes `/w/tmp/x`.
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

  // 70000 is above 65535, the highest TCP port, and the last case is a flag without its value.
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
