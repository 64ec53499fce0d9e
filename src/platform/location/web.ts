/*
 * Asks Capacitor's plugin for a high-accuracy position, waiting up to 30 seconds, and passes on
 * only its coordinates.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { Location } from './port';

export function webLocation(): Location {
  return {
    async currentPosition() {
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30_000 });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
