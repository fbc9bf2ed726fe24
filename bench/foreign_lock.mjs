// Another process holding the service's write lock, as a backup script or the sqlite3 shell would:
// `node bench/foreign_lock.mjs FILE MS` takes BEGIN IMMEDIATE, prints "locked", and lets go after MS.
import Database from 'better-sqlite3';

const [file, ms] = process.argv.slice(2);
const db = new Database(file);
db.exec('BEGIN IMMEDIATE');
console.log('locked');
setTimeout(() => {
  db.exec('ROLLBACK');
  db.close();
  console.log('released');
}, Number(ms));
