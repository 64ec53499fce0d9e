import { describe, expect, it } from 'vitest';
import { writeInvitation } from '../chat/invitation_text';
import { badgeText } from './badge_text';
import { readInvitation } from './invitation_reader';

const valid = writeInvitation({ groupId: 123456, groupCode: '42' });

describe('readInvitation', () => {
  it.each([
    ['a text the talk screen wrote', valid, { kind: 'group', groupId: 123456, password: '0042' }],
    ['a text not starting with the marker', `x${valid}`, { kind: 'none' }],
    ['an empty clipboard', '', { kind: 'none' }],
    ['a number of five digits', writeInvitation({ groupId: 12345, groupCode: '1234' }), { kind: 'malformed' }],
    ['letters in the number', valid.replace('123456', '12a456'), { kind: 'malformed' }],
    ['a blank in the number', valid.replace('123456', ' 12345'), { kind: 'malformed' }],
    ['letters in the password', valid.replace('0042', '00x2'), { kind: 'malformed' }],
    ['a text cut short after the number', valid.slice(0, valid.indexOf('0042') + 2), { kind: 'malformed' }],
    ['the marker alone', '#Vux运动对讲口令#', { kind: 'malformed' }],
  ])('%s', (_name, text, expected) => {
    expect(readInvitation(text)).toEqual(expected);
  });

  it('skips whatever one character follows each key', () => {
    const text = '#Vux运动对讲口令# 组队口令(654321) 组队密码<9462>';
    expect(readInvitation(text)).toEqual({ kind: 'group', groupId: 654321, password: '9462' });
  });
});

describe('badgeText', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('an unread total of %d shows %s', (total, text) => {
    expect(badgeText(total)).toBe(text);
  });
});
