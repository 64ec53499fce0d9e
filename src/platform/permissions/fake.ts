import type { PermissionKind, PermissionResult, Permissions } from './port';

export type UserAnswer = 'granted' | 'denied' | 'permanentlyDenied' | Error;

// Behaves as the system does: a prompt shows only for a permission that is "denied", and the scripted user
// answer (granting by default) becomes its new state; an Error answer makes the request itself fail.
// `settings.canOpen` false plays a browser, which has no settings page to open.
export function fakePermissions(initial: Partial<Record<PermissionKind, PermissionResult>> = {}) {
  const states = new Map<PermissionKind, PermissionResult>(
    Object.entries(initial) as [PermissionKind, PermissionResult][],
  );
  const answers = new Map<PermissionKind, UserAnswer>();
  const prompts: PermissionKind[] = [];
  const settingsOpened: ('app' | 'notifications')[] = [];
  const settings = { canOpen: true };
  const stateOf = (kind: PermissionKind) => states.get(kind) ?? 'denied';

  const port: Permissions = {
    check: (kind) => Promise.resolve(stateOf(kind)),
    request: (kind) => {
      if (stateOf(kind) !== 'denied') return Promise.resolve(stateOf(kind));
      prompts.push(kind);
      const answer = answers.get(kind) ?? 'granted';
      if (answer instanceof Error) return Promise.reject(answer);
      states.set(kind, answer);
      return Promise.resolve(answer);
    },
    openAppSettings: () => {
      if (settings.canOpen) settingsOpened.push('app');
      return Promise.resolve(settings.canOpen);
    },
    openNotificationSettings: () => {
      if (settings.canOpen) settingsOpened.push('notifications');
      return Promise.resolve(settings.canOpen);
    },
  };
  return {
    port,
    prompts,
    settingsOpened,
    settings,
    setState: (kind: PermissionKind, state: PermissionResult) => states.set(kind, state),
    answerWith: (kind: PermissionKind, answer: UserAnswer) => answers.set(kind, answer),
  };
}
