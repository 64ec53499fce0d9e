import { portSlot } from '../slot';

// The phone's language setting as a BCP 47 tag, and its changes while the app runs.
export type PhoneLocale = {
  current(): string;
  listen(listener: (tag: string) => void): () => void;
};

export const phoneLocalePort = portSlot<PhoneLocale>('phone locale');
