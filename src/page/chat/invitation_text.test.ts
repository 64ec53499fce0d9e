/*
 * Writes invitations and feeds them to the reader, so that both sides are held to the same text
 * layout. The text lookup and the stored markers are module-wide state: a marker's wording is
 * fixed by its first use, so a test sets its language table before the first write. The hook after
 * each test puts both back, or one test's language would leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLookup } from '../../utils/tr';
import { readInvitation } from '../main/invitation_reader';
import { InvitationKeys, writeInvitation } from './invitation_text';

const english: Record<string, string> = {
  '#Vux运动对讲口令#': '#Vux Sports intercom code#',
  组队口令: 'Team code',
  组队密码: 'Team password',
  及: 'and',
};
const german: Record<string, string> = {
  '#Vux运动对讲口令#': '#Vux Sports Gegensprech-Code#',
  组队口令: 'Teamcode',
  组队密码: 'Teampasswort',
  及: 'und',
};

/**
 * A key missing from the table comes back unchanged, so the long sentences, which neither table
 * lists, stay in Chinese around the translated markers.
 */
const useTable = (table: Record<string, string>) => setTextLookup((key) => table[key] ?? key);

afterEach(() => {
  setTextLookup((key) => key);
  InvitationKeys.forget();
});

describe('the invitation text', () => {
  it('writes the source texts piece by piece', () => {
    expect(writeInvitation({ groupId: 123456, groupCode: '9462' })).toBe(
      '#Vux运动对讲口令#\n长按复制这条信息后，打开Vux运动APP就能加入组队对讲，或在群组界面输入 组队口令【123456】及 组队密码【9462】' +
        '快速加入群组。我等你哦！记得升级到最新版APP(iOS 14.0及以上, Android 5.0及以上)。',
    );
  });

  it.each([
    ['a one-digit password gets three leading zeros', '7', '0007'],
    ['a four-digit password stays as it is', '0420', '0420'],
  ])('reads back: %s', (_name, groupCode, password) => {
    useTable(english);
    const text = writeInvitation({ groupId: 100002, groupCode });
    expect(text).toContain(`【${groupCode.padStart(4, '0')}】`);
    expect(readInvitation(text)).toEqual({ kind: 'group', groupId: 100002, password });
  });

  it('keeps the three keys of their first use after a language change, so the reader still finds them', () => {
    useTable(english);
    const before = writeInvitation({ groupId: 654321, groupCode: '12' });
    useTable(german);
    const after = writeInvitation({ groupId: 654321, groupCode: '12' });
    expect(after.startsWith('#Vux Sports intercom code#\n')).toBe(true);
    // The joining word is looked up afresh on each write and turns into "und", while the markers
    // keep the wording of the first write; '12' is padded to 0012.
    expect(after).toContain('Team code【654321】und Team password【0012】');
    for (const text of [before, after]) {
      expect(readInvitation(text)).toEqual({ kind: 'group', groupId: 654321, password: '0012' });
    }
  });
});
