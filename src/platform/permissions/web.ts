import type { PermissionKind, PermissionResult, Permissions } from './port';

// The browser asks again while a permission is "prompt"; a "denied" one it never asks again.
function fromState(state: PermissionState): PermissionResult {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
      return 'denied';
  }
}

async function queried(name: string): Promise<PermissionResult> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return fromState(status.state);
  } catch {
    // No Permissions API or no such name in this browser: the request itself will tell.
    return 'denied';
  }
}

const hasMedia = () => typeof navigator.mediaDevices?.getUserMedia === 'function';
const hasNotifications = () => typeof Notification !== 'undefined';

async function requestMedia(kind: 'microphone' | 'camera'): Promise<PermissionResult> {
  if (!hasMedia()) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
    const state = await queried(kind);
    // A device that is busy or failed still had its permission granted.
    if (state === 'granted' && name !== 'NotAllowedError') return 'granted';
    return state === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }
}

function requestLocation(): Promise<PermissionResult> {
  if (!('geolocation' in navigator)) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // Only a refusal is about the permission; no fix or a time-out come after it was granted.
        if (error.code !== error.PERMISSION_DENIED) resolve('granted');
        else void queried('geolocation').then((state) => resolve(state === 'granted' ? 'denied' : state));
      },
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

function notificationResult(): PermissionResult {
  return hasNotifications()
    ? fromState(Notification.permission === 'default' ? 'prompt' : Notification.permission)
    : 'unavailable';
}

export function webPermissions(): Permissions {
  return {
    async check(kind: PermissionKind) {
      switch (kind) {
        case 'microphone':
        case 'camera':
          return hasMedia() ? queried(kind) : 'unavailable';
        case 'location':
          return 'geolocation' in navigator ? queried('geolocation') : 'unavailable';
        case 'photos':
        case 'storage':
          // Picking files through the page needs no permission.
          return 'granted';
        case 'notifications':
          return notificationResult();
      }
    },
    async request(kind: PermissionKind) {
      switch (kind) {
        case 'microphone':
        case 'camera':
          return requestMedia(kind);
        case 'location':
          return requestLocation();
        case 'photos':
        case 'storage':
          return 'granted';
        case 'notifications':
          if (!hasNotifications()) return 'unavailable';
          await Notification.requestPermission();
          return notificationResult();
      }
    },
    // A page cannot open the browser's settings; the user finds them in the address bar.
    openAppSettings: () => Promise.resolve(false),
    openNotificationSettings: () => Promise.resolve(false),
  };
}
