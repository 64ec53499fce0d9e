// The talk path, loaded through Vite so the app modules see their build settings: each 200 ms block goes
// through the engine and the chat link to a socket that notes when the frame is written.
import { fakeAudio } from '../src/platform/audio/fake';
import { fakeFiles } from '../src/platform/files/fake';
import type { TcpConnector } from '../src/platform/tcp_socket/port';
import { pcmBytes } from '../src/service/chat/amr_codec';
import { ChatClient } from '../src/service/chat/chat_client';
import { TEST_AUTH } from '../src/service/chat/chat_client_test_kit';
import { speechPcm } from '../src/service/chat/fixtures/speech';
import { RecordAudio } from '../src/service/chat/record_audio';

export type TalkPathFigures = { median: number; worst: number; blocks: number };

export async function measureTalkPath(): Promise<TalkPathFigures> {
  const writes: number[] = [];
  // The socket's write only records the time. A delay therefore ends when the link hands over the
  // frame, with no network time in it.
  const connector: TcpConnector = {
    connect: () => Promise.resolve({ write: () => void writes.push(performance.now()), destroy: () => {} }),
  };
  const client = new ChatClient('bench', 1, 1_000_000_000_000_000_001n, { connector, auth: TEST_AUTH });
  await client.connect();
  const audio = fakeAudio();
  const files = fakeFiles();
  const engine = new RecordAudio(client.senderId, 1n, {
    audio: audio.port,
    files: () => files.port,
    store: () => undefined,
  });
  engine.attachPlayer(client);
  const speech = pcmBytes(speechPcm());
  const delays: number[] = [];
  for (let round = 0; round < 10; round++) {
    await engine.startRecord(client.pocSend(), 100001);
    // 3200 bytes are 1600 samples of two bytes, 200 ms at 8 kHz. A shorter tail is dropped, so
    // each delay covers a whole block.
    for (let at = 0; at + 3200 <= speech.length; at += 3200) {
      // Counted before the block is spoken, so a write made while speak is still running is
      // noticed too.
      const before = writes.length;
      const arrived = performance.now();
      audio.speak(speech.subarray(at, at + 3200));
      // setImmediate gives the event loop a turn between checks. The polling adds nothing to the
      // figure, because the time was taken inside write.
      while (writes.length === before) await new Promise((resolve) => setImmediate(resolve));
      delays.push(writes[before]! - arrived);
    }
  }
  engine.destroy();
  client.destroy();
  delays.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: of 100 delays, index 50.
  return { median: delays[delays.length >> 1]!, worst: delays[delays.length - 1]!, blocks: delays.length };
}
