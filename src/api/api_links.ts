import { buildSetting, localServerRoot } from '../constant/build_settings';
// What the services need from controllers that live above them. The controllers' owners install these, so the
// services never import a controller and no import cycle forms.

// Keeps the chat's sender records current when a profile is read.
export type SenderHeaderUpdate = (senderId: bigint, userId: bigint, name: string, avatar: string) => Promise<void>;

// The key of the cell-tower positioning service; the app configuration replaces the build setting.
export type PositioningKeySource = () => string;

export function defaultPositioningKey(): string {
  return buildSetting('VITE_POSITION_KEY');
}

// Read at each call, like the service roots.
export function positioningRoot(): string {
  return buildSetting('VITE_POSITION_ROOT', localServerRoot());
}

let senderHeaderUpdate: SenderHeaderUpdate | undefined;
let positioningKeySource: PositioningKeySource = defaultPositioningKey;

export const ApiLinks = {
  get senderHeaderUpdate(): SenderHeaderUpdate | undefined {
    return senderHeaderUpdate;
  },

  // None when no chat controller is open: a profile read then updates nothing.
  setSenderHeaderUpdate(update: SenderHeaderUpdate | undefined): void {
    senderHeaderUpdate = update;
  },

  positioningKey(): string {
    return positioningKeySource();
  },

  setPositioningKeySource(source: PositioningKeySource | undefined): void {
    positioningKeySource = source ?? defaultPositioningKey;
  },
};
