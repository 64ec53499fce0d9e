import { portSlot } from '../slot';

export type Clipboard = {
  // The empty text when the clipboard holds no text.
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
};

export const clipboardPort = portSlot<Clipboard>('clipboard');
