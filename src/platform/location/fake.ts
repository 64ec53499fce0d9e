/*
 * Answers position requests with a copy of the current reading, which `moveTo` replaces; while an
 * Error is set there, requests reject with it.
 */
import type { Location, PositionReading } from './port';

export function fakeLocation(initial: PositionReading = { latitude: 39.909187, longitude: 116.397451 }) {
  const state = { reading: initial as PositionReading | Error };
  const port: Location = {
    currentPosition: () =>
      state.reading instanceof Error ? Promise.reject(state.reading) : Promise.resolve({ ...state.reading }),
  };
  return { port, state, moveTo: (reading: PositionReading | Error) => void (state.reading = reading) };
}
