import type { Insertable, Kysely, Selectable } from 'kysely';
import type { ChatTables, PersonsTable } from './chat_database';
import { Person } from './person';

export function personToRow(person: Person): Insertable<PersonsTable> {
  return {
    ...(person.id === undefined ? {} : { id: person.id }),
    userId: person.userId,
    imei: person.imei,
    nickName: person.nickName,
    headUrl: person.headUrl,
  };
}

export function personFromRow(row: Selectable<PersonsTable>): Person {
  return new Person({
    id: row.id,
    userId: row.userId,
    imei: BigInt(row.imei),
    headUrl: row.headUrl,
    nickName: row.nickName,
  });
}

// The senders of the chat database, one row per sender id (imei), shared by every account on the phone.
export class PersonDao {
  constructor(private readonly db: Kysely<ChatTables>) {}

  // Check and insert in one transaction: sender look-ups run alongside each other and may add the same sender.
  insertPerson(person: Person): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('Persons')
        .select('id')
        .where('imei', '=', person.imei)
        .limit(1)
        .executeTakeFirst();
      if (existing) return existing.id;
      const inserted = await trx.replaceInto('Persons').values(personToRow(person)).executeTakeFirstOrThrow();
      return Number(inserted.insertId);
    });
  }

  async updatePerson(person: Person): Promise<void> {
    if (person.id === undefined) throw new Error('The person has no row id: it was never stored');
    await this.db.updateTable('Persons').set(personToRow(person)).where('id', '=', person.id).execute();
  }

  async findPersonByImei(imei: bigint): Promise<Person[]> {
    const rows = await this.db.selectFrom('Persons').selectAll().where('imei', '=', imei).limit(1).execute();
    return rows.map(personFromRow);
  }
}
