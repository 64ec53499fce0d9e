/*
 * Checks storing, finding and updating chat senders through the DAO, on the Node SQLite engine.
 * Each test gets its database from the set-up step and compares whole Person objects, so a changed
 * field shows up as well as a wrong id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import { sqliteEngine } from '../platform/sqlite/port';
import { initDb, type AppDatabase } from './chat_database';
import { userSenderId } from './message';
import { Person, type PersonFields } from './person';

const makePerson = (overrides: Partial<PersonFields> = {}) =>
  new Person({ userId: 42, imei: userSenderId(42), headUrl: 'http://a/1.png', nickName: 'Ann', ...overrides });

let chat: AppDatabase;

beforeEach(async () => {
  sqliteEngine.set(nodeSqliteEngine());
  chat = await initDb({ type: 0 });
});

describe('PersonDao', () => {
  it.each([
    ['a user sender id above 2^53', userSenderId(9_007_199_254_740_993n)],
    ['a device IMEI', 861_234_567_890_123n],
  ])('stores and finds %s exactly', async (_name, imei) => {
    const id = await chat.personDao.insertPerson(makePerson({ imei, userId: 0 }));
    expect(await chat.personDao.findPersonByImei(imei)).toEqual([makePerson({ id, imei, userId: 0 })]);
    // The neighbouring id must find nothing. Above 2^53 a double cannot tell all whole numbers
    // apart, so a value that passed through number on the way could match here.
    expect(await chat.personDao.findPersonByImei(imei + 1n)).toEqual([]);
  });

  it('returns the existing row id for a known sender id and leaves that row as it was', async () => {
    const first = await chat.personDao.insertPerson(makePerson());
    // Both inserts run side by side and carry other names. Each finds the stored sender and
    // returns its id before writing, so the row keeps the name Ann.
    const [second, third] = await Promise.all([
      chat.personDao.insertPerson(makePerson({ nickName: 'Bob' })),
      chat.personDao.insertPerson(makePerson({ nickName: 'Cy' })),
    ]);
    expect([second, third]).toEqual([first, first]);
    expect(await chat.personDao.findPersonByImei(userSenderId(42))).toEqual([makePerson({ id: first })]);
  });

  it('updatePerson rewrites the row of its id and refuses a person never stored', async () => {
    const id = await chat.personDao.insertPerson(makePerson());
    await chat.personDao.updatePerson(makePerson({ id, nickName: 'Ann B', headUrl: '' }));
    expect(await chat.personDao.findPersonByImei(userSenderId(42))).toEqual([
      makePerson({ id, nickName: 'Ann B', headUrl: '' }),
    ]);
    // Without an id the call throws before it reaches the database.
    await expect(chat.personDao.updatePerson(makePerson())).rejects.toThrow(/never stored/);
  });
});
