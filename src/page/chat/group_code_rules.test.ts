/*
 * Checks the pure rules behind joining a group and the unread badge, without a server or a screen.
 * Most cases are table rows of input and expected result. The two-entry form is stateful, so its
 * rows are sequences of completed entries played into one object, and what counts is which step
 * produces a join.
 */
import { describe, expect, it } from 'vitest';
import { completedPair, isGroupLimitReached, PendingGroupEntry, readScannedGroupCode } from './group_code_rules';
import { unreadMark } from './unread_mark';

/**
 * The groups taken as already joined. A scanned number found here must give "open" with that
 * entry, whatever password came with it, as the 100001|9999 row shows.
 */
const listed = [{ groupId: 100001 }, { groupId: 200003 }];

describe('readScannedGroupCode', () => {
  // The refused rows guard the strict patterns. Number('+12345') and Number(' 123456') would both
  // convert happily, so a check made after conversion would let these texts through.
  it.each([
    ['six digits alone join with the default password', '123456', { kind: 'join', groupId: 123456, groupCode: '9462' }],
    [
      'number and password join with that password',
      '123456|0420',
      { kind: 'join', groupId: 123456, groupCode: '0420' },
    ],
    ['a listed group opens by its number alone', '200003', { kind: 'open', group: listed[1] }],
    ['a listed group opens by number and password', '100001|9999', { kind: 'open', group: listed[0] }],
    ['a two-digit password is refused', '123456|12', { kind: 'refuse' }],
    ['a five-digit number is refused', '12345|1234', { kind: 'refuse' }],
    ['six letters are refused', 'abcdef', { kind: 'refuse' }],
    ['a signed number is refused', '+12345', { kind: 'refuse' }],
    ['a blank around the digits is refused', ' 123456', { kind: 'refuse' }],
    ['full-width digits are refused', '１２３４５６', { kind: 'refuse' }],
    ['a third piece is refused', '123456|1234|1', { kind: 'refuse' }],
    ['a device code is refused', 'QVux tag 10 K4A860000000000011', { kind: 'refuse' }],
    ['an empty text is refused', '', { kind: 'refuse' }],
  ])('%s', (_name, text, expected) => {
    expect(readScannedGroupCode(text, listed)).toEqual(expected);
  });
});

describe('the empty view entries', () => {
  // Which of the two entries was completed, and the text it held.
  type Step = ['number' | 'password', string];
  // Plays the steps in order into one new entry and returns it too, so a test can go on from the
  // state the steps left behind.
  const run = (steps: Step[]) => {
    const entry = new PendingGroupEntry();
    const joins = steps.map(([which, text]) =>
      which === 'number' ? entry.numberCompleted(text) : entry.passwordCompleted(text),
    );
    // A step that merely stores its value returns undefined. Dropping those leaves the joins in
    // order, and an empty list means that no join was started.
    return { joins: joins.filter((j) => j !== undefined), entry };
  };

  it.each<[string, Step[], { groupId: number; groupCode: string }[]]>([
    [
      'password first, then number',
      [
        ['password', '1234'],
        ['number', '123456'],
      ],
      [{ groupId: 123456, groupCode: '1234' }],
    ],
    [
      'number first, then password',
      [
        ['number', '123456'],
        ['password', '1234'],
      ],
      [{ groupId: 123456, groupCode: '1234' }],
    ],
    [
      'a leading zero typed first',
      [
        ['number', '012345'],
        ['password', '1234'],
      ],
      [{ groupId: 12345, groupCode: '1234' }],
    ],
    [
      'a leading zero typed last',
      [
        ['password', '1234'],
        ['number', '012345'],
      ],
      [{ groupId: 12345, groupCode: '1234' }],
    ],
    ['a number alone', [['number', '123456']], []],
    [
      'a number that is not six digits',
      [
        ['password', '1234'],
        ['number', '12 456'],
      ],
      [],
    ],
    [
      'a password that is not four digits',
      [
        ['number', '123456'],
        ['password', '12a4'],
      ],
      [],
    ],
    [
      'the number typed again after a join',
      [
        ['number', '123456'],
        ['password', '1234'],
        ['number', '654321'],
      ],
      [{ groupId: 123456, groupCode: '1234' }],
    ],
  ])('%s', (_name, steps, expected) => {
    // In the last row the password that completed the join was not held, so 654321 finds no
    // partner and is stored. That is why one join is expected, not two.
    expect(run(steps).joins).toEqual(expected);
  });

  it('keeps the value typed first when the join fails, and forgets both after a success', () => {
    const { entry } = run([
      ['number', '123456'],
      ['password', '1234'],
    ]);
    // The password came second and started the join, so it is not kept, while the number typed
    // first remains. After a failed join, typing a password again is enough.
    expect(entry).toMatchObject({ groupIdText: '123456', groupCode: '' });
    entry.clear();
    // With the number cleared, the same password has nothing to pair with and is stored instead of
    // joining.
    expect(entry.passwordCompleted('1234')).toBeUndefined();
  });
});

describe('limits and the join sheet', () => {
  it.each([
    [20, 20, true],
    [21, 20, true],
    [19, 20, false],
    [50, 0, false],
    [50, -1, false],
  ])('%i groups with a limit of %i: reached %s', (count, max, reached) => {
    // The limit is reached at equality: 20 of 20 is refused and 19 of 20 passes. With 0 or -1 even
    // 50 groups are allowed.
    expect(isGroupLimitReached(count, max)).toBe(reached);
  });

  it.each([
    ['123456', '1234', { groupId: 123456, groupCode: '1234' }],
    ['12345', '1234', undefined],
    ['123456', '123', undefined],
  ])('sheet pair %s / %s', (numberText, passwordText, expected) => {
    // Both texts must be complete; five digits or a three-digit password give undefined, not a
    // partial pair.
    expect(completedPair(numberText, passwordText)).toEqual(expected);
  });
});

describe('unreadMark', () => {
  it.each([
    [0, false, { kind: 'none' }],
    [0, true, { kind: 'none' }],
    [3, true, { kind: 'dot' }],
    [1, false, { kind: 'count', text: '1' }],
    [99, false, { kind: 'count', text: '99' }],
    [100, false, { kind: 'count', text: '99+' }],
  ])('%i unread, muted %s', (unread, mute, expected) => {
    // Muting turns a count into a dot but does not create a mark when nothing is unread. 99 is the
    // last number shown exactly, and 100 becomes "99+".
    expect(unreadMark(unread, mute)).toEqual(expected);
  });
});
