/*
 * Runs a RecordAudio engine against fake audio, files and database, a fake voice link and a clock
 * moved by hand. For an own talk the tests start recording, feed PCM through `scene.audio.speak`,
 * stop, and then hand over the message time with `voice.tell`, which lets the stop finish and the
 * talk be stored. For received talk, `voice.receive` delivers data and end packages, and the order
 * of `voice.tell` among them decides what is stored. settle() lets pending asynchronous work run
 * before results are read from the scene. A new scene, link and engine are made for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StopPlayEvent, TalkLimitEvent } from '../../event/events';
import { EventBusUtil } from '../../event/event_bus_util';
import { GroupModel } from '../../model/group_model';
import { userSenderId } from '../../model/message';
import { fakeAudio } from '../../platform/audio/fake';
import { concat, encodeAmr, loadAmrEngine, pcmBytes, splitFrames } from './amr_codec';
import { manualTimers } from './chat_client_test_kit';
import {
  chatScene,
  fakeVoiceLink,
  makeGroup,
  openTalkScreen,
  SELF,
  settle,
  timeRecord,
  USER_ID,
  type ChatScene,
} from './chat_controller_test_kit';
import { speechPcm } from './fixtures/speech';
import type { PocPackage } from './poc_package';
import { calculateDuration, RecordAudio } from './record_audio';
import { StoredVoice } from './wire_records';

const G1 = 100001;
const G2 = 100002;
const ALICE = userSenderId(42);
const BOB = userSenderId(43);

let scene: ChatScene;

// Describe blocks encode fixtures while the tests are collected.
await loadAmrEngine();
let timers: ReturnType<typeof manualTimers>;
let voice: ReturnType<typeof fakeVoiceLink>;
let engine: RecordAudio;

beforeEach(async () => {
  scene = await chatScene();
  timers = manualTimers();
  voice = fakeVoiceLink();
  // The engine gets the manual timers, so its waits pass only through `timers.advance` and no test
  // really sleeps.
  engine = new RecordAudio(SELF, USER_ID, { timers: timers.timers });
  engine.attachPlayer(voice.link);
});
afterEach(() => {
  engine.destroy();
  // The GroupModel configuration is static and would carry over into the next test.
  GroupModel.resetConfiguration();
});

function sink() {
  const sent: PocPackage[] = [];
  // `void` discards the new length that push() returns, so add() returns nothing, as the sink type
  // asks.
  return { sent, sink: { add: (pkg: PocPackage) => void sent.push(pkg) } };
}

const frameCount = (pkg: PocPackage) => splitFrames(pkg.data).frames.length;
/**
 * Reads group G1 only; a message stored for G2 does not show up here.
 */
const stored = () => scene.database.messageDao.findHistoryMessages(Number(USER_ID), G1, Number.MAX_SAFE_INTEGER);

/**
 * Records one talk up to the release of the button. `stopping` is handed back inside an object on
 * purpose: an async function that returned the promise itself would wait for it, and it settles
 * only after the test has told the message time.
 */
async function talk(pcm: Uint8Array, blockBytes: number, groupId = G1) {
  const out = sink();
  await engine.startRecord(out.sink, groupId);
  scene.audio.speak(pcm, blockBytes);
  const stopping = engine.stopRecord(groupId);
  return { ...out, stopping };
}

describe('recording a talk', () => {
  const speech = pcmBytes(speechPcm());

  it('sends 200 ms batches, then the remainder, then the end, and stores the talk under its message time', async () => {
    const { sent, stopping } = await talk(speech, 1000);
    await settle();
    // A record of another group comes first and must not be taken for this talk; only the G1
    // record may end the wait.
    voice.tell(timeRecord(G2, 1_700_000_100, 0, 9));
    voice.tell(timeRecord(G1, 1_700_000_000, 123_456_789, 31));
    await stopping;
    await settle();

    // The batches end at 2000, 4000 and 6000 samples, which is 12.5, 25 and 37.5 frames of 160.
    // The frames sent by then are 12, 24 and 37, hence 12, 12 and 13 per package.
    const data = sent.filter((pkg) => pkg.type === 'data');
    expect(sent.at(-1)).toEqual({ type: 'end', data: new Uint8Array(0), groupId: G1, senderId: 0n });
    // 4000-byte batches (1000-byte blocks crossing 3200): 20 samples of 160 less the frame the encoder holds back.
    expect(data.slice(0, 3).map(frameCount)).toEqual([12, 12, 13]);
    // Cutting the talk into batches must not change the sound: the joined packages equal one
    // encoding of the whole speech, so the encoder state has to carry over from batch to batch.
    expect(concat(data.map((pkg) => pkg.data))).toEqual(encodeAmr(speechPcm()));
    // The name is the message time in milliseconds: 1,700,000,000 s, plus 123 ms from the
    // 123,456,789 of the record.
    const file = scene.files.files.get('/chat_audios/1700000000123.amr');
    expect(file).toEqual(encodeAmr(speechPcm()));
    const [message] = await stored();
    expect(message).toMatchObject({
      msgId: 31,
      groupId: G1,
      imei: SELF,
      isSelf: true,
      time: 1_700_000_000_123,
      microTime: 123_456_789,
      path: '1700000000123.amr',
      duration: calculateDuration(file!.length),
    });
  });

  it('sends and stores nothing for a talk shorter than 200 ms', async () => {
    // 3000 bytes at 16,000 bytes per second are 187.5 ms, below the 3200 bytes of a batch. No
    // message time is told, so stopping must finish without waiting for one.
    const { sent, stopping } = await talk(speech.slice(0, 3000), 1000);
    await stopping;
    expect(sent).toEqual([]);
  });

  it('starts every talk with an empty batch, and a talk begun while the last one waits keeps to itself', async () => {
    // The first 3200 bytes are 1600 samples, 10 frames with one held back, so 9 are sent. The
    // other 1000 bytes bring the total to 2100 samples, 13.1 frames, and the final flush rounds
    // that up to 14, hence 5 more.
    const first = await talk(speech.slice(0, 3200 + 1000), 3200);
    const second = sink();
    await engine.startRecord(second.sink, G1);
    scene.audio.speak(speech.slice(0, 3200), 3200);
    voice.tell(timeRecord(G1, 1_700_000_000, 0, 1));
    await first.stopping;
    await settle();

    expect(first.sent.map((pkg) => `${pkg.type}:${frameCount(pkg)}`)).toEqual(['data:9', 'data:5', 'end:0']);
    // 9 frames again, as for any first batch of 1600 samples; sound left over from the first talk
    // would raise the count.
    expect(second.sent.map(frameCount)).toEqual([9]);
    expect(scene.files.files.get('/chat_audios/1700000000000.amr')).toEqual(concat(first.sent.map((pkg) => pkg.data)));
  });

  it('fails with the link text and stores nothing when no message time comes', async () => {
    const { stopping } = await talk(speech.slice(0, 6400), 3200);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; otherwise it would be reported as unhandled.
    const failed = expect(stopping).rejects.toThrow('语音文件加载失败');
    await settle();
    // A record of another group must not end the wait, so the 10 seconds still run out.
    voice.tell(timeRecord(G2, 1_700_000_000, 0, 3));
    await timers.advance(10_000);
    await failed;
    expect(await stored()).toEqual([]);
  });

  it('takes no more voice than one stored message can carry, and says so once', async () => {
    const limits: number[] = [];
    const subscription = EventBusUtil.eventBus.on(TalkLimitEvent, (event) => limits.push(event.groupId));
    // 45 s of sound, beyond the 41 s that fit.
    const { sent, stopping } = await talk(new Uint8Array(45 * 16_000).fill(7), 3200);
    await settle();
    voice.tell(timeRecord(G1, 1_700_000_000, 0, 5));
    await stopping;
    await settle();
    subscription.cancel();

    const data = sent.filter((pkg) => pkg.type === 'data');
    const bytes = data.reduce((sum, pkg) => sum + pkg.data.length, 0);
    expect(bytes).toBeLessThanOrEqual(StoredVoice.maxAudioBytes);
    // An AMR frame here has 32 bytes, so being less than 32 below the limit means that not one
    // more frame would have fitted.
    expect(bytes).toBeGreaterThan(StoredVoice.maxAudioBytes - 32);
    // The cut at the limit falls between frames; no package ends with part of one.
    expect(data.every((pkg) => splitFrames(pkg.data).rest.length === 0)).toBe(true);
    expect(sent.at(-1)?.type).toBe('end');
    // Sound goes on arriving for seconds after the limit is reached, yet the event comes a single
    // time.
    expect(limits).toEqual([G1]);
    expect(scene.files.files.get('/chat_audios/1700000000000.amr')?.length).toBe(bytes);
  });

  it('stores the last message id only while the talk screen of that group is open', async () => {
    // The G1 screen stays open during both talks, so the G2 talk is the case where no id may be
    // written.
    openTalkScreen(makeGroup(G1));
    for (const [groupId, msgId] of [
      [G1, 77],
      [G2, 78],
    ] as const) {
      const { stopping } = await talk(speech.slice(0, 6400), 3200, groupId);
      await settle();
      voice.tell(timeRecord(groupId, 1_700_000_000, 0, msgId));
      await stopping;
    }
    expect(scene.preferences.values.get(`VuxGroupLastMsgId_${USER_ID}_${G1}`)).toBe('77');
    expect(scene.preferences.values.has(`VuxGroupLastMsgId_${USER_ID}_${G2}`)).toBe(false);
  });
});

// A frame of 32 bytes lasts 20 ms: 7840 bytes are 245 frames, or 4.9 s, and 1632 bytes are 51
// frames, or 1.02 s. 1000 bytes would be 0.625 s and are raised to the minimum of 1 s.
it.each([
  [7840, 4.9],
  [1000, 1],
  [1600, 1],
  [1632, 1.02],
])('a talk of %i AMR bytes lasts %f s', (bytes, seconds) => {
  expect(calculateDuration(bytes)).toBeCloseTo(seconds, 10);
});

describe('voice file names', () => {
  it('gives a second message of the same millisecond a name of its own', async () => {
    // All records share one time and differ only in the message id, so their file names collide.
    const record = (msgId: number) => timeRecord(G1, 1_700_000_000, 123_456_789, msgId);
    await engine._onAudioDone(Uint8Array.of(1), ALICE, G1, record(1), 1);
    await engine._onAudioDone(Uint8Array.of(2), BOB, G1, record(2), 1);
    // The same message from the same sender again: it keeps its name and replaces the content,
    // instead of taking a further suffix.
    await engine._onAudioDone(Uint8Array.of(3), ALICE, G1, record(1), 1);
    const rows = await stored();
    expect(rows.map((row) => [row.msgId, row.path]).sort()).toEqual([
      [1, '1700000000123.amr'],
      [2, '1700000000123_1.amr'],
    ]);
    expect(scene.files.files.get('/chat_audios/1700000000123.amr')).toEqual(Uint8Array.of(3));
    expect(scene.files.files.get('/chat_audios/1700000000123_1.amr')).toEqual(Uint8Array.of(2));
  });
  it('never lets the talk of another sender take over a stored message and its file', async () => {
    const record = timeRecord(G1, 1_700_000_000, 0, 1);
    await engine._onAudioDone(Uint8Array.of(1), ALICE, G1, record, 1);
    // Same message id but another sender: the row and the file of the first talk both stay, and no
    // second file appears.
    await engine._onAudioDone(Uint8Array.of(2), BOB, G1, record, 1);
    expect((await stored()).map((row) => [row.msgId, row.imei])).toEqual([[1, ALICE]]);
    expect([...scene.files.files]).toEqual([['/chat_audios/1700000000000.amr', Uint8Array.of(1)]]);
  });
});

describe('receiving talk', () => {
  // 4800 samples make 30 frames, and each chunk of 320 bytes is 10 whole frames, so chunks 0 to 2
  // cover the speech.
  const amr = encodeAmr(speechPcm().subarray(0, 4800));
  const chunk = (n: number) => amr.subarray(n * 320, (n + 1) * 320);
  const fedSamples = () => scene.audio.fedPcm().length / 2;

  it('keeps two talkers in two groups apart, each stored with its own group time', async () => {
    scene.groups.groups = [makeGroup(G1), makeGroup(G2)];
    voice.receive({ groupId: G1, senderId: ALICE, data: chunk(0) });
    voice.receive({ groupId: G2, senderId: BOB, data: chunk(1) });
    voice.receive({ groupId: G1, senderId: ALICE, data: chunk(2) });
    // The records arrive in the opposite order to the talks, so pairing them by arrival instead of
    // by group would swap the two times.
    voice.tell(timeRecord(G2, 1_700_000_002, 0, 5));
    voice.receive({ groupId: G2, senderId: BOB, type: 'end' });
    voice.tell(timeRecord(G1, 1_700_000_001, 0, 8));
    voice.receive({ groupId: G1, senderId: ALICE, type: 'end' });
    await settle();

    expect(scene.files.files.get('/chat_audios/1700000001000.amr')).toEqual(concat([chunk(0), chunk(2)]));
    expect(scene.files.files.get('/chat_audios/1700000002000.amr')).toEqual(chunk(1));
    const [inG1] = await stored();
    expect(inG1).toMatchObject({ msgId: 8, imei: ALICE, isSelf: false, duration: 1 });
    expect([scene.groups.find(G1)?.unread, scene.groups.find(G2)?.unread]).toEqual([1, 1]);
    // Three chunks of 10 frames with 160 samples each: both talks are played in full although they
    // overlap.
    expect(fedSamples()).toBe(3 * 10 * 160);
  });

  // The columns are the case name, the group whose talk screen is open, the mute setting, whether
  // sound is played, and the unread count. An undefined mute setting means that the group list
  // stays empty, which is not the same as false.
  it.each([
    ['no talk screen, listed unmuted group', undefined, false, true, 1],
    ['no talk screen, muted group', undefined, true, false, 1],
    ['no talk screen, group not in the list', undefined, undefined, true, 0],
    ['talk screen of this group', G1, false, true, 0],
    ['talk screen of another group, muted or not', G2, false, false, 1],
  ])('%s', async (_name, openGroup, mute, plays, unread) => {
    if (mute !== undefined) scene.groups.groups = [makeGroup(G1, { mute }), makeGroup(G2)];
    if (openGroup !== undefined) openTalkScreen(makeGroup(openGroup));
    let stops = 0;
    const subscription = EventBusUtil.eventBus.on(StopPlayEvent, () => stops++);
    voice.receive({ groupId: G1, senderId: ALICE, data: chunk(0) });
    voice.receive({ groupId: G1, senderId: ALICE, data: chunk(1) });
    voice.receive({ groupId: G1, senderId: ALICE, type: 'end' });
    await settle();
    subscription.cancel();

    expect(fedSamples()).toBe(plays ? 2 * 10 * 160 : 0);
    // One StopPlayEvent for each data package that is played; the end package adds none.
    expect(stops).toBe(plays ? 2 : 0);
    expect(scene.groups.find(G1)?.unread ?? 0).toBe(unread);
  });

  it('drops a talk that ended without a message time, so the next talk is stored alone', async () => {
    scene.groups.groups = [makeGroup(G1)];
    voice.receive({ groupId: G1, senderId: ALICE, data: chunk(0) });
    voice.receive({ groupId: G1, senderId: ALICE, type: 'end' });
    // A second end with no voice before it must not count as a talk, which the unread count below
    // would show.
    voice.receive({ groupId: G1, senderId: ALICE, type: 'end' });
    voice.receive({ groupId: G1, senderId: ALICE, data: chunk(1) });
    voice.tell(timeRecord(G1, 1_700_000_003, 0, 4));
    voice.receive({ groupId: G1, senderId: ALICE, type: 'end' });
    await settle();

    expect([...scene.files.files.keys()]).toEqual(['/chat_audios/1700000003000.amr']);
    expect(scene.files.files.get('/chat_audios/1700000003000.amr')).toEqual(chunk(1));
    // Both talks count as unread, including the one that was never stored.
    expect(scene.groups.find(G1)?.unread).toBe(2);
  });

  // Each case plays its steps right after an own talk stored as message 10. The record of Alice's
  // talk has id 11; when it comes after her end, it must be dropped and not saved for the talk
  // that follows.
  it.each([
    { order: 'record before end', steps: ['data', 'time', 'end', 'next'], alice: true },
    { order: 'end before record', steps: ['data', 'end', 'time', 'next'], alice: false },
    { order: 'no record', steps: ['data', 'end', 'next'], alice: false },
  ])(
    'right after the own talk, $order: only a record that came during the talk stores it',
    async ({ steps, alice }) => {
      scene.groups.groups = [makeGroup(G1)];
      const own = await talk(pcmBytes(speechPcm()).slice(0, 6400), 3200);
      await settle();
      voice.tell(timeRecord(G1, 1_700_000_000, 0, 10));
      await own.stopping;
      await settle();
      const ownFile = scene.files.files.get('/chat_audios/1700000000000.amr');
      for (const step of steps) {
        if (step === 'data') voice.receive({ groupId: G1, senderId: ALICE, data: chunk(0) });
        if (step === 'time') voice.tell(timeRecord(G1, 1_700_000_001, 0, 11));
        if (step === 'end') voice.receive({ groupId: G1, senderId: ALICE, type: 'end' });
        // Another talk after it, with no record of its own.
        if (step === 'next') {
          // Bob's talk is the probe: a leftover record, be it 10 or 11, would wrongly store it.
          voice.receive({ groupId: G1, senderId: BOB, data: chunk(1) });
          voice.receive({ groupId: G1, senderId: BOB, type: 'end' });
        }
      }
      await settle();

      const rows = (await stored()).map((row) => [row.msgId, row.imei, row.path]);
      // The newest message comes first. Bob's talk appears in no case.
      expect(rows).toEqual([...(alice ? [[11, ALICE, '1700000001000.amr']] : []), [10, SELF, '1700000000000.amr']]);
      expect(scene.files.files.get('/chat_audios/1700000000000.amr')).toEqual(ownFile);
      expect(scene.files.files.size).toBe(alice ? 2 : 1);
      // Alice's and Bob's talks count, stored or not; the own talk does not.
      expect(scene.groups.find(G1)?.unread).toBe(2);
    },
  );

  it('stops the live player 500 ms after a talk, unless the next talk starts within that time', async () => {
    voice.receive({ groupId: G1, senderId: ALICE, data: chunk(0) });
    voice.receive({ groupId: G1, senderId: ALICE, type: 'end' });
    await settle();
    await timers.advance(400);
    voice.receive({ groupId: G1, senderId: BOB, data: chunk(1) });
    await settle();
    // 800 ms have now passed since Alice's end, so a stop timer that Bob's first package had not
    // cancelled would have fired.
    await timers.advance(400);
    expect(scene.audio.state.streamPlaying).toBe(true);

    voice.receive({ groupId: G1, senderId: BOB, type: 'end' });
    await settle();
    await timers.advance(500);
    expect(scene.audio.state.streamPlaying).toBe(false);
    expect(engine.livePlaying).toBe(false);
  });
});

it('decodes and plays a stored voice file as an 8 kHz WAV, and reports its end', async () => {
  const amr = encodeAmr(speechPcm().subarray(0, 1600));
  await scene.files.port.writeBytes('/chat_audios/1700000000000.amr', amr);
  let finished = 0;
  await engine.openPlayer();
  await engine.playLocalAudio('1700000000000.amr', () => finished++);
  const [wav] = scene.audio.state.wavs;
  // A 44-byte WAV header, then 10 frames of 160 samples with 2 bytes each.
  expect(wav?.length).toBe(44 + 10 * 320);
  // Offset 24 of the WAV header holds the sample rate, little-endian.
  expect(new DataView(wav!.buffer).getUint32(24, true)).toBe(8000);
  await engine.stopPlay();
  // The device reports its end only after stopPlay(), and the callback must then stay silent, so
  // the count remains 0.
  scene.audio.finishWav();
  expect(finished).toBe(0);
});

it('leaves no recording running when the button is released before the recording began', async () => {
  const out = sink();
  // Not awaited, so that stopRecord() is called while the start is still under way.
  const starting = engine.startRecord(out.sink, G1);
  const stopping = engine.stopRecord(G1);
  await Promise.all([starting, stopping]);
  expect(scene.audio.state.recording).toBe(false);
  // Sound arriving now must reach no one: the sink gets neither data nor an end package.
  scene.audio.speak(pcmBytes(speechPcm()));
  expect(out.sent).toEqual([]);
});

// Either kind of Bluetooth output in the list turns SCO on; with no devices it stays off, though
// SCO is started in every case.
it.each([
  [[], false],
  [['speaker', 'bluetoothA2dp'], true],
  [['bluetoothSco'], true],
] as const)('routes speech with output devices %j: Bluetooth SCO on %s', async (devices, scoOn) => {
  const audio = fakeAudio([...devices]);
  // An engine of its own, built on the audio port with the listed devices; afterEach destroys only
  // `engine`, so this one is destroyed at the end of the test.
  const routed = new RecordAudio(SELF, USER_ID, { audio: audio.port });
  await routed.configSession();
  expect(audio.state).toMatchObject({ sessionActivations: 1, sco: { started: true, on: scoOn } });
  routed.destroy();
});
