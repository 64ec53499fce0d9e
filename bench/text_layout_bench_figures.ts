/**
 * Layout timings in milliseconds, and the limits they are held against.
 */
export type TextLayoutFigures = {
  notes: number;
  medianNoteMs: number;
  p95NoteMs: number;
  medianPageMs: number;
  maxPageMs: number;
};

export const textLayoutBudget = { medianNoteMs: 0.5, pageMs: 8 };
