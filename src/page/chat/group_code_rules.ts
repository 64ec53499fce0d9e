// How group numbers and passwords typed, scanned or pasted become a join: the texts are checked with
// strict digit patterns (a sign, a blank or a non-ASCII digit never passes as a number).

/** The password of a group whose code is its six digits alone: the format that device labels carry. */
export const defaultGroupCode = '9462';

const groupNumber = /^\d{6}$/;
const groupPassword = /^\d{4}$/;
const numberAndPassword = /^(\d{6})\|(\d{4})$/;

export const isGroupNumberText = (text: string): boolean => groupNumber.test(text);
export const isGroupPasswordText = (text: string): boolean => groupPassword.test(text);

export type ScannedGroup<G> =
  { kind: 'open'; group: G } | { kind: 'join'; groupId: number; groupCode: string } | { kind: 'refuse' };

/** A scanned text: six digits alone (the default password), or number "|" password; a listed group opens. */
export function readScannedGroupCode<G extends { groupId: number }>(
  text: string,
  groups: readonly G[],
): ScannedGroup<G> {
  let numberText: string;
  let groupCode: string;
  if (groupNumber.test(text)) {
    numberText = text;
    groupCode = defaultGroupCode;
  } else {
    const match = numberAndPassword.exec(text);
    if (!match?.[1] || !match[2]) return { kind: 'refuse' };
    numberText = match[1];
    groupCode = match[2];
  }
  const groupId = Number(numberText);
  const group = groups.find((g) => g.groupId === groupId);
  return group ? { kind: 'open', group } : { kind: 'join', groupId, groupCode };
}

/** A limit of 0 or below means none; a list already above a lowered limit is refused too. */
export function isGroupLimitReached(groupCount: number, maxGroupNum: number): boolean {
  return maxGroupNum > 0 && groupCount >= maxGroupNum;
}

export type JoinRequest = { groupId: number; groupCode: string };

/**
 * The empty view's two entries, completed in either order: the one completed last starts the join and the
 * value just completed is not held afterwards. The number is held as text, so a leading zero typed first still
 * counts as six digits when the password completes.
 */
export class PendingGroupEntry {
  groupIdText = '';
  groupCode = '';

  numberCompleted(text: string): JoinRequest | undefined {
    if (!groupNumber.test(text)) return undefined;
    if (groupPassword.test(this.groupCode)) {
      this.groupIdText = '';
      return { groupId: Number(text), groupCode: this.groupCode };
    }
    this.groupIdText = text;
    return undefined;
  }

  passwordCompleted(text: string): JoinRequest | undefined {
    if (!groupPassword.test(text)) return undefined;
    if (groupNumber.test(this.groupIdText)) {
      this.groupCode = '';
      return { groupId: Number(this.groupIdText), groupCode: text };
    }
    this.groupCode = text;
    return undefined;
  }

  /** After a successful join. */
  clear(): void {
    this.groupIdText = '';
    this.groupCode = '';
  }
}

/** The join sheet's pair: the entry completed second closes the sheet and hands both texts over. */
export function completedPair(numberText: string, passwordText: string): JoinRequest | undefined {
  if (!groupNumber.test(numberText) || !groupPassword.test(passwordText)) return undefined;
  return { groupId: Number(numberText), groupCode: passwordText };
}
