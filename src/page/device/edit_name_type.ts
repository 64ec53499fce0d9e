// The kinds of text the one name editor edits, and the rules each kind brings: title, length, lines, filter.
import { tr } from '../../utils/tr';
import type { TextEditingValue, TextInputFormatter } from '../../widget/text_editing';

export const EditNameType = {
  deviceName: 'deviceName',
  deviceGroupTag: 'deviceGroupTag',
  userName: 'userName',
  groupName: 'groupName',
  userIntr: 'userIntr',
} as const;
export type EditNameType = (typeof EditNameType)[keyof typeof EditNameType];

export type EditNameRule = {
  titleKey: string;
  // Counted in UTF-16 code units, as the server and the other clients count them.
  maxLength: number;
  lines: number;
  boxHeight: number;
  filtered: boolean;
};

export const minNameLength = 2;

export const editNameRules: Readonly<Record<EditNameType, EditNameRule>> = {
  deviceName: { titleKey: '设备名称', maxLength: 20, lines: 1, boxHeight: 60, filtered: false },
  deviceGroupTag: { titleKey: '群组标签', maxLength: 10, lines: 1, boxHeight: 60, filtered: true },
  userName: { titleKey: '个人昵称', maxLength: 20, lines: 1, boxHeight: 60, filtered: false },
  groupName: { titleKey: '群名称', maxLength: 20, lines: 1, boxHeight: 60, filtered: false },
  userIntr: { titleKey: '个人简介', maxLength: 100, lines: 10, boxHeight: 120, filtered: false },
};

// The route argument: a map of three optional entries.
export type EditNameArguments = {
  editNameValueKey?: string | null;
  editNameTypeKey?: EditNameType;
  editNameCallBackKey?: (text: string) => unknown;
};

export type EditNameOpening = { text: string; type: EditNameType; onSave?: (text: string) => unknown };

export function readEditNameArguments(args: EditNameArguments): EditNameOpening {
  const type = args.editNameTypeKey;
  const onSave = args.editNameCallBackKey;
  return {
    text: typeof args.editNameValueKey === 'string' ? args.editNameValueKey : '',
    type: type !== undefined && Object.hasOwn(editNameRules, type) ? type : EditNameType.deviceName,
    onSave: typeof onSave === 'function' ? onSave : undefined,
  };
}

export function editNameHint(type: EditNameType): string {
  return `${tr('请输入')} ${tr(editNameRules[type].titleKey)}`;
}

export function editNameLengthNote(type: EditNameType): string {
  return `${tr('请设置 2-')}${editNameRules[type].maxLength} ${tr('个字符')}`;
}

/** What "保存" shows for `text`, or undefined when the text goes to the caller as it is. */
export function editNameRefusal(text: string, type: EditNameType): string | undefined {
  if (text === '') return tr('内容不能为空');
  if (text.length < minNameLength) return editNameLengthNote(type);
  return undefined;
}

const groupTagCharacter = /[-_\u4e00-\u9fa5a-zA-Z0-9\u2006]/;

function keptGroupTagText(text: string): string {
  let kept = '';
  for (const character of text) if (groupTagCharacter.test(character)) kept += character;
  return kept;
}

/** Drops every character a group label may not hold; the cursor stays behind what was kept before it. */
export const groupTagFilter: TextInputFormatter = (_old, edited: TextEditingValue) => {
  const text = keptGroupTagText(edited.text);
  if (text === edited.text) return edited;
  const start = keptGroupTagText(edited.text.slice(0, edited.selection.start)).length;
  const end = keptGroupTagText(edited.text.slice(0, edited.selection.end)).length;
  return { text, selection: { start, end } };
};
