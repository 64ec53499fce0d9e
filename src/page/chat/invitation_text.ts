// The group invitation that the talk screen puts on the clipboard and the main tab page reads back on resume.
import { tr } from '../../utils/tr';

type KeyName = 'kPasteStartKey' | 'kJoinCodeKey' | 'kJoinPasswordKey';

const sources: Record<KeyName, string> = {
  kPasteStartKey: '#Vux运动对讲口令#',
  kJoinCodeKey: '组队口令',
  kJoinPasswordKey: '组队密码',
};

const taken = new Map<KeyName, string>();

// Each marker is translated at its first use and kept until the app restarts: an invitation written before a
// language change must still be recognised by this run's reader, which looks for the same three texts.
function marker(name: KeyName): string {
  let text = taken.get(name);
  if (text === undefined) {
    text = tr(sources[name]);
    taken.set(name, text);
  }
  return text;
}

export const InvitationKeys = {
  get kPasteStartKey(): string {
    return marker('kPasteStartKey');
  },
  get kJoinCodeKey(): string {
    return marker('kJoinCodeKey');
  },
  get kJoinPasswordKey(): string {
    return marker('kJoinPasswordKey');
  },
  /** Test support: the next use translates again, as a new run of the app would. */
  forget(): void {
    taken.clear();
  },
};

export type InvitedGroup = { groupId: number; groupCode: string };

// The reader takes the 6 characters behind "<kJoinCodeKey>【" and the 4 behind "<kJoinPasswordKey>【", so the
// number goes in as plain decimal digits and the password padded to at least 4 characters.
export function writeInvitation(group: InvitedGroup): string {
  return [
    InvitationKeys.kPasteStartKey,
    '\n',
    tr('长按复制这条信息后，打开Vux运动APP就能加入组队对讲，或在群组界面输入'),
    ' ',
    InvitationKeys.kJoinCodeKey,
    '【',
    Math.trunc(Math.abs(group.groupId)).toString(10),
    '】',
    tr('及'),
    ' ',
    InvitationKeys.kJoinPasswordKey,
    '【',
    group.groupCode.padStart(4, '0'),
    '】',
    tr('快速加入群组。我等你哦！记得升级到最新版APP(iOS 14.0及以上, Android 5.0及以上)。'),
  ].join('');
}
