/*
 * Prints SQLite's query plan for the statement given as an argument, then its mean time over 50
 * runs, preparing included.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/s1scratch/p/vorla.sqlite');
const sql = process.argv[2];
console.log(db.prepare('EXPLAIN QUERY PLAN ' + sql).all().map((r: any) => `${r.id}/${r.parent} ${r.detail}`).join('\n'));
const s = performance.now(); for (let i = 0; i < 50; i++) db.prepare(sql).all(); console.log(((performance.now() - s) / 50).toFixed(3), 'ms');
