/*
 * Exercises the Web Audio implementation in a real browser with real time passing. An oscillator
 * stream replaces the microphone for the recorder, and generated sine WAVs feed the players. Since
 * timing varies between runs, the capture checks use ranges and the playback checks sleep well
 * past the length of the sound.
 */
import { describe, expect, it } from 'vitest';
import { wavFromPcm } from '../../service/chat/amr_codec';
import { webAudio } from './web';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function tone(hz: number) {
  const context = new AudioContext();
  const oscillator = context.createOscillator();
  oscillator.frequency.value = hz;
  const destination = context.createMediaStreamDestination();
  oscillator.connect(destination);
  oscillator.start();
  return { stream: destination.stream, close: () => context.close() };
}

/**
 * The first 8000 in the sine is the amplitude, the others are the sample rate. For 200 ms this
 * gives 8000 * 200 / 1000 = 1600 samples, or 3200 bytes of PCM.
 */
function sineWav(ms: number): Uint8Array {
  const samples = Int16Array.from(
    { length: (8000 * ms) / 1000 },
    (_, i) => 8000 * Math.sin((2 * Math.PI * 440 * i) / 8000),
  );
  return wavFromPcm(new Uint8Array(samples.buffer));
}

describe('web audio', () => {
  it('captures 8 kHz 16-bit PCM in 200 ms blocks and hands over the partial block at stop', async () => {
    const source = tone(400);
    const blocks: Uint8Array[] = [];
    const recorder = webAudio({ openStream: () => Promise.resolve(source.stream) }).recorder();
    await recorder.start((block) => blocks.push(block));
    await sleep(700);
    await recorder.stop();
    await source.close();

    // The last block is left out because the stop may have cut it short; a full one is 1600
    // samples of 2 bytes.
    expect(blocks.slice(0, -1).every((block) => block.length === 3200)).toBe(true);
    const total = blocks.reduce((sum, block) => sum + block.length, 0);
    // One second is 16000 bytes, so 700 ms is nominally 11200, inside the accepted range of 8000
    // to 19200.
    expect(total).toBeGreaterThan(0.5 * 16000);
    expect(total).toBeLessThan(1.2 * 16000);
    const pcm = new Int16Array(Uint8Array.from(blocks.flatMap((block) => [...block])).buffer);
    // Skip the start-up glitch, then count sign changes: a 400 Hz tone crosses zero 800 times a second.
    const tail = pcm.subarray(1600);
    let crossings = 0;
    for (let i = 1; i < tail.length; i++) if (tail[i - 1]! < 0 !== tail[i]! < 0) crossings++;
    // Crossings per second halved give the frequency, accepted within 10 percent of 400 Hz. A
    // wrong sample rate or byte order would miss it.
    expect((crossings * 8000) / tail.length / 2).toBeGreaterThan(360);
    expect((crossings * 8000) / tail.length / 2).toBeLessThan(440);
    expect(Math.max(...tail)).toBeGreaterThan(10_000);
  });

  it('leaves the microphone off when stopped while it was still opening', async () => {
    const source = tone(400);
    const recorder = webAudio({ openStream: () => Promise.resolve(source.stream) }).recorder();
    const starting = recorder.start(() => {});
    // Not awaiting start first is the point: the stop lands while the stream is still being
    // opened, and start must then end the track itself.
    await recorder.stop();
    await starting;
    expect(source.stream.getAudioTracks()[0]?.readyState).toBe('ended');
    await source.close();
  });

  it('plays a WAV to its end and reports it, but not after a stop', async () => {
    const player = webAudio().wavPlayer();
    await player.open();
    let finished = 0;
    await player.play(sineWav(200), () => finished++);
    expect(player.isPlaying).toBe(true);
    await sleep(600);
    expect(finished).toBe(1);
    expect(player.isPlaying).toBe(false);

    await player.play(sineWav(400), () => finished++);
    await player.stop();
    await sleep(600);
    // Still 1 from the first sound, although the 400 ms one would have ended by now.
    expect(finished).toBe(1);
    await player.close();
  });

  it('takes fed PCM blocks and stops them', async () => {
    const player = webAudio().streamPlayer();
    await player.open();
    await player.start();
    // Skips the 44-byte WAV header, because feed takes bare PCM. Passing the test means that no
    // call rejects.
    const block = sineWav(200).subarray(44);
    await player.feed(block);
    await player.feed(block);
    await player.stop();
    await player.close();
  });
});
