/*
 * Checks the parts of ApiState that the chat and device servers use, and the limit on live e-mail
 * codes. Most tests start from seeded data under a fixed clock; the last one starts empty and
 * moves its own clock to let codes expire.
 */
import { describe, expect, it } from 'vitest';
import { decodeAmr, loadAmrEngine } from '../src/service/chat/amr_codec';
import { seedState, SEED_GROUPS, SEED_IMEIS } from './seed';
import { APP_SENDER_BASE, ApiState, MAX_LIVE_CODES } from './state';

function seeded(): ApiState {
  const state = new ApiState(() => 1_800_000_000_000);
  seedState(state);
  return state;
}

describe('state shared with the TCP servers', () => {
  it("lists a group's senders: members first, then the tags in it or listening to it", () => {
    const state = seeded();
    expect(state.groupSenderIds(SEED_GROUPS.skiCrew.id)).toEqual([
      APP_SENDER_BASE + 1n,
      APP_SENDER_BASE + 2n,
      APP_SENDER_BASE + 3n,
      BigInt(SEED_IMEIS.demoTag),
      BigInt(SEED_IMEIS.friendTag),
      BigInt(SEED_IMEIS.crewGps),
      BigInt(SEED_IMEIS.coachTag),
    ]);
    // An unknown group gives undefined, not an empty list, so callers can tell it from a group
    // without senders.
    expect(state.groupSenderIds(123456)).toBeUndefined();
  });

  it("numbers a group's stored talks one by one and finds them again", () => {
    const store = seeded().chatMessageStore();
    const first = store.add(SEED_GROUPS.coachTeam.id, {
      senderId: APP_SENDER_BASE + 3n,
      seconds: 1,
      audio: new Uint8Array([1]),
    });
    const second = store.add(SEED_GROUPS.coachTeam.id, {
      senderId: APP_SENDER_BASE + 3n,
      seconds: 2,
      audio: new Uint8Array([2]),
    });
    expect([first?.msgId, second?.msgId]).toEqual([1, 2]);
    // The two talks carry different audio, so this shows that the id picks the second one.
    expect(store.find(SEED_GROUPS.coachTeam.id, 2)?.audio).toEqual(new Uint8Array([2]));
    expect(store.add(999999, { senderId: 1n, seconds: 1, audio: new Uint8Array() })).toBeUndefined();
  });

  it('moves a tag into the group it creates or joins', () => {
    const state = seeded();
    const directory = state.deviceGroupDirectory();
    // The password is stored as text and codeOf turns it into a number, so "0420" would read as
    // 420.
    expect(directory.codeOf(SEED_GROUPS.weekendRide.id)).toBe(420);
    const created = directory.create(SEED_IMEIS.demoTag);
    expect(state.deviceByImei(SEED_IMEIS.demoTag)?.groupId).toBe(created.groupID);
    expect(directory.codeOf(created.groupID)).toBe(created.groupCode);
    // Joining with no group means leaving: groupId becomes null.
    directory.joined(SEED_IMEIS.demoTag, undefined);
    expect(state.deviceByImei(SEED_IMEIS.demoTag)?.groupId).toBeNull();
  });

  it('seeds talks that hold speech of their length, so a replay is heard', async () => {
    await loadAmrEngine();
    for (const talk of seeded().groups.get(SEED_GROUPS.skiCrew.id)!.messages) {
      const pcm = decodeAmr(talk.audio);
      // Narrowband AMR decodes to 8000 samples a second, so a 2-second talk must give 16,000.
      expect(pcm.length).toBe(talk.seconds * 8000);
      // Silence would have the right length too, but its root mean square would be near 0.
      const rms = Math.sqrt(pcm.reduce((sum, sample) => sum + sample * sample, 0) / pcm.length);
      expect(rms).toBeGreaterThan(300);
    }
  });

  it('bounds the live e-mail codes, and makes room again as they expire', () => {
    let now = 1_800_000_000_000;
    const state = new ApiState(() => now);
    for (let i = 0; i < MAX_LIVE_CODES; i++) expect(state.issueCode('register', `r${i}@vux.test`)).toBeDefined();
    expect(state.issueCode('register', 'one.more@vux.test')).toBeUndefined();
    // An address that already holds a code may get a new one.
    expect(state.issueCode('register', 'r1@vux.test')).toBeDefined();
    // Eleven minutes outlast the 10-minute lifetime. The next issueCode finds the map full, drops
    // all 10,000 expired entries and stores one, hence the size of 1.
    now += 11 * 60_000;
    expect(state.issueCode('register', 'one.more@vux.test')).toBeDefined();
    expect(state.codes.size).toBe(1);
  });
});
