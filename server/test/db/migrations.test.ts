/*
 * Tests the migration runner, which reads numbered SQL files from a folder, applies those not yet
 * recorded and returns the names it applied. Each test gets an empty folder and an in-memory
 * database, so the schema holds only what the test puts there. The last test runs the project's
 * own files instead of made-up ones.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database';
import { migrate, readMigrations } from '../../src/db/migrate';
import { all, type Db } from '../../src/db/sql';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorla-migrations-'));
  db = openDatabase(':memory:');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const tables = () =>
  all<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map(
    (row) => row.name,
  );

describe('migrations', () => {
  it('applies numbered files in number order, each once, and picks up a new one later', () => {
    // The second file is written first, so the result cannot depend on creation order, only on the
    // number.
    writeFileSync(
      join(dir, '0002_b.sql'),
      'CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER REFERENCES a(id));',
    );
    writeFileSync(join(dir, '0001_a.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    expect(migrate(db, readMigrations(dir))).toEqual(['0001_a.sql', '0002_b.sql']);
    expect(migrate(db, readMigrations(dir))).toEqual([]);

    writeFileSync(join(dir, '0003_c.sql'), 'ALTER TABLE a ADD COLUMN c TEXT;');
    expect(migrate(db, readMigrations(dir))).toEqual(['0003_c.sql']);
    expect(all(db, 'SELECT version, name FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1, name: '0001_a.sql' },
      { version: 2, name: '0002_b.sql' },
      { version: 3, name: '0003_c.sql' },
    ]);
  });

  it('rolls a failing file back and records nothing for it', () => {
    writeFileSync(join(dir, '0001_a.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    // The first statement succeeds and the second fails because `a` already exists. Finding no
    // `half` table therefore shows that the whole file was undone, while 0001 stays applied.
    writeFileSync(join(dir, '0002_bad.sql'), 'CREATE TABLE half (id INTEGER); CREATE TABLE a (id INTEGER);');
    expect(() => migrate(db, readMigrations(dir))).toThrow();
    expect(tables()).not.toContain('half');
    expect(all(db, 'SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
  });

  // Each inner array is spread into arguments and collected again by `...names`. The cases are a
  // repeated number, a number without four digits and a wrong extension; reading the folder
  // already throws, before any SQL runs.
  it.each([['0001_a.sql', '0001_b.sql'], ['1_a.sql'], ['0001_a.txt']])(
    'refuses the folder %j',
    (...names) => {
      for (const name of names) writeFileSync(join(dir, name), 'SELECT 1;');
      expect(() => readMigrations(dir)).toThrow(/migrations:/);
    },
  );

  it('counts a database from before numbered files as having 0001', () => {
    db.exec('CREATE TABLE a (id INTEGER PRIMARY KEY)');
    // `user_version` 1 without a migrations table marks the older kind of database. Running 0001
    // on it would fail, since table `a` exists, so it must be counted as done.
    db.pragma('user_version = 1');
    writeFileSync(join(dir, '0001_a.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, '0002_b.sql'), 'CREATE TABLE b (id INTEGER PRIMARY KEY);');
    expect(migrate(db, readMigrations(dir))).toEqual(['0002_b.sql']);
  });

  it('the shipped files build the schema from nothing', () => {
    // Without a list, `migrate` uses the shipped files; the check names a few tables and allows
    // others.
    migrate(db);
    expect(tables()).toEqual(expect.arrayContaining(['users', 'profiles', 'sessions', 'schema_migrations']));
  });
});
