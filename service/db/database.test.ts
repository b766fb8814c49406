/** @jest-environment node */
// Where the SQLite driver differs from what the stores expect: rows with an extra key, values
// that would abort the process, and transactions inside transactions.
import { isUniqueViolation, openDatabase, type Db } from './database';

let db: Db;

beforeEach(() => {
  // An in-memory file skips the directory and WAL steps of openDatabase. Each test gets an empty
  // table of its own, so the first row inserted has id 1.
  db = openDatabase(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT UNIQUE, n INTEGER)');
});

afterEach(() => {
  db.close();
});

test('a row from get() holds its columns only, so it can be spread or serialised safely', () => {
  db.prepare('INSERT INTO notes (text, n) VALUES (?, ?)').run('hello', null);
  const row = db.prepare('SELECT * FROM notes WHERE id = ?').get(1);
  expect(Object.keys(row as object)).toEqual(['id', 'text', 'n']);
  expect(JSON.stringify(row)).toBe('{"id":1,"text":"hello","n":null}');
  expect(db.prepare('SELECT * FROM notes WHERE id = ?').get(2)).toBeUndefined();
});

test('a lone null, several values and named values all bind', () => {
  expect(db.prepare('SELECT ? AS v').get(null)).toEqual({ v: null });
  expect(db.prepare('SELECT ? AS a, ? AS b').get(1, 'two')).toEqual({ a: 1, b: 'two' });
  expect(db.prepare('SELECT @a AS a').get({ a: Buffer.from('x') })).toEqual({ a: Buffer.from('x') });
});

// Most of these abort the whole process inside the driver; here each is an ordinary error.
test.each<[string, string, unknown[]]>([
  ['a boolean', 'SELECT ? AS v', [true]],
  ['an object', 'SELECT ? AS v', [{}]],
  ['a date', 'SELECT ? AS v', [new Date(0)]],
  ['undefined', 'SELECT ? AS v', [undefined]],
  ['NaN', 'SELECT ? AS v', [Number.NaN]],
  ['a boolean among named values', 'SELECT @v AS v', [{ v: false }]],
  ['an object among named values', 'SELECT @v AS v', [{ v: { nested: 1 } }]],
  // The driver would bind NULL for it without a word.
  ['a named value left out', 'SELECT @v AS v', [{}]],
])('%s is refused before it reaches the driver', (_name, sql, args) => {
  // The cast drops the BindArgs types, so the wrong values compile and the check at run time is
  // what gets tested. A method taken off its statement loses `this`, hence the `apply` with a
  // second statement of the same SQL, whose placeholder names `bindable` reads.
  const get = db.prepare(sql).get as (...values: unknown[]) => unknown;
  expect(() => get.apply(db.prepare(sql), args)).toThrow(TypeError);
});

test('a transaction inside a transaction is a savepoint: its failure undoes its own part only', () => {
  const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
  const texts = () =>
    (db.prepare('SELECT text FROM notes ORDER BY id').all() as { text: string }[]).map((r) => r.text);
  db.transaction(() => {
    insert.run('outer');
    // 'inner' goes in first, then the second 'outer' breaks the UNIQUE rule on text. ROLLBACK TO
    // removes both attempts, and because the error is caught here the outer transaction stays
    // open.
    expect(() =>
      db.transaction(() => {
        insert.run('inner');
        insert.run('outer');
      })(),
    ).toThrow();
    // The failed call has put the savepoint counter back to 0, so this one is named nested_1
    // again. That works only because the earlier savepoint was released after its rollback.
    db.transaction(() => insert.run('second inner'))();
  })();
  expect(texts()).toEqual(['outer', 'second inner']);

  expect(() =>
    db.transaction(() => {
      insert.run('gone');
      throw new Error('boom');
    })(),
  ).toThrow('boom');
  expect(texts()).toEqual(['outer', 'second inner']);
  // Shows that ROLLBACK really ran; a transaction left open would turn the next one into a mere
  // savepoint.
  expect(db.inTransaction).toBe(false);
});

test('a unique violation is recognised', () => {
  const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
  insert.run('once');
  let caught: unknown;
  try {
    insert.run('once');
  } catch (error) {
    caught = error;
  }
  // The insert names no id, so the clash is on text and not on the primary key. The plain Error
  // below has no code at all.
  expect(isUniqueViolation(caught)).toBe(true);
  expect(isUniqueViolation(new Error('other'))).toBe(false);
});
