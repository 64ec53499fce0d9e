import type { PackedResult } from './packed_result';
import type { DatabaseOpenFailure } from './port';

export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'run'; fileName: string; sql: string; params: readonly unknown[] }
  | { id: number; op: 'batch'; fileName: string; sql: string; paramSets: readonly (readonly unknown[])[] }
  | { id: number; op: 'close' };

export type WorkerFailure = { message: string; openFailure?: DatabaseOpenFailure };

export type WorkerReply =
  { id: number; ok: true; result?: PackedResult } | { id: number; ok: false; error: WorkerFailure };

// The text Chromium gives when another tab (or worker) of this origin already holds the pool's files.
export const ACCESS_HANDLE_IN_USE = 'Access Handles cannot be created if there is another open Access Handle';
