import { portSlot } from '../slot';

export type PositionReading = { latitude: number; longitude: number };

export type Location = {
  // One reading of the phone's position, in degrees; fails when there is no fix or no permission.
  currentPosition(): Promise<PositionReading>;
};

export const locationPort = portSlot<Location>('location');
