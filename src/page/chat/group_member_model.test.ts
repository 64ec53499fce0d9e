/*
 * Feeds hand-made "group/info" answers to readGroupInfo and checks the fallbacks for names and
 * pictures, the mark on the signed-in user, and how entries are split into members, listening
 * devices and sender headers.
 */
import { describe, expect, it } from 'vitest';
import { getImagePath } from '../../model/asset_url';
import { readGroupInfo } from './group_member_model';

const me = 1n;
/**
 * Builds a valid entry in which the given fields win. Passing undefined overrides the default too,
 * which is how the absent cases are made. The id is above 2^53, so a detour through a plain number
 * could round it.
 */
const member = (fields: Record<string, unknown>) => ({
  id: 1000000000000000002n,
  imei: '1000000000000000002',
  user_id: 2,
  name: 'Friend',
  head_url: '',
  listen: 0,
  on_line: 1,
  type: 1,
  ...fields,
});

describe('readGroupInfo', () => {
  it.each([
    ['an absent name shows the imei', { name: undefined, imei: 860000000000011 }, { name: '860000000000011' }],
    ['an empty name shows the imei', { name: '', imei: '860000000000022' }, { name: '860000000000022' }],
    ['a relative picture gets the asset base', { head_url: '/a/b.jpg' }, { headUrl: getImagePath('/a/b.jpg') }],
    ['a full picture address stays', { head_url: 'https://x.test/p.png' }, { headUrl: 'https://x.test/p.png' }],
    ['an absent picture stays empty', { head_url: undefined }, { headUrl: '' }],
    ['the signed-in user is marked', { user_id: 1 }, { isMe: true, userId: 1 }],
    ['a device has no user', { user_id: 0, type: 2, on_line: 0 }, { isMe: false, userId: 0, type: 2, onLine: 0 }],
  ])('%s', (_name, fields, expected) => {
    const [shown] = readGroupInfo({ online_num: 1, devices: [member(fields)] }, me).members;
    expect(shown).toMatchObject(expected);
  });

  // The device id 9860000000000011 is odd and above 2^53, so a double can't hold it; the bigint
  // comparison fails if precision is lost on the way.
  it('lists a listening device only under the listening devices, and keeps every sender header exact', () => {
    const answer = readGroupInfo(
      {
        online_num: 2,
        devices: [member({}), member({ id: 9860000000000011n, imei: '860000000000011', user_id: 0, listen: 1 })],
      },
      me,
    );
    expect(answer.onlineText).toBe('2');
    expect(answer.members.map((m) => m.name)).toEqual(['Friend']);
    expect(answer.listeningDevices.map((m) => m.userId)).toEqual([0]);
    expect(answer.headers.map((h) => h.senderId)).toEqual([1000000000000000002n, 9860000000000011n]);
  });
});
