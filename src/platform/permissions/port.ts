import { portSlot } from '../slot';

// "photos" is the media permission of newer Android versions, "storage" the one before it.
export type PermissionKind = 'microphone' | 'location' | 'camera' | 'photos' | 'storage' | 'notifications';

// "denied": not granted, and asking again shows the system prompt. "permanentlyDenied": the system will not
// ask again; only its settings can grant it. "unavailable": the phone or browser has no such capability.
export type PermissionResult = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

export type Permissions = {
  check(kind: PermissionKind): Promise<PermissionResult>;
  request(kind: PermissionKind): Promise<PermissionResult>;
  // Each answers whether the settings page opened: a browser has none that a page may open.
  openAppSettings(): Promise<boolean>;
  openNotificationSettings(): Promise<boolean>;
};

export const permissionsPort = portSlot<Permissions>('permissions');
