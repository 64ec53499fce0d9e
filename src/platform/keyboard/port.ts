import { portSlot } from '../slot';

// The soft keyboard: how much of the bottom of the window it covers, and hiding it without taking the focus
// from the field (the emoji panel takes its place while the cursor stays).
export type SoftKeyboard = {
  // The height the keyboard covers at the bottom of the window now; 0 while it is closed.
  bottomInset(): number;
  // Called after every change of the covered height; answers the cancel.
  onInsetChange(listener: (inset: number) => void): () => void;
  // Lowers the keyboard; the field keeps its focus and its selection.
  hideKeepingFocus(field: HTMLElement): void;
  // Lets the field raise the keyboard again (after `hideKeepingFocus`).
  allowShow(field: HTMLElement): void;
};

export const keyboardPort = portSlot<SoftKeyboard>('keyboard');
