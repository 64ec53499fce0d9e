export type PersonFields = {
  id?: number;
  userId: number;
  imei: bigint;
  headUrl: string;
  nickName: string;
};

// A chat sender's name and picture, one row of the Persons table, keyed by the sender id (imei).
export class Person {
  id?: number;
  userId: number;
  imei: bigint;
  headUrl: string;
  nickName: string;

  constructor(fields: PersonFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.imei = fields.imei;
    this.headUrl = fields.headUrl;
    this.nickName = fields.nickName;
  }
}
