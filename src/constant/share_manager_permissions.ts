// Run-time permissions with the app's own explanation before the first system prompt of each kind, and a dialog
// leading to the system settings after a refusal.
import { appInfoPort } from '../platform/app_info/port';
import { permissionsPort, type PermissionKind, type PermissionResult } from '../platform/permissions/port';
import type { Preferences } from '../platform/preferences/port';
import { drop } from '../utils/drop';
import { tr } from '../utils/tr';

export type PermissionCallback = (granted: boolean) => void;

export type AlertOptions = {
  content?: string;
  cancelTitle?: string;
  confirmTitle?: string;
  barrierDismissible?: boolean;
  onCancel?: () => void;
};

// The confirm dialog of the kit (`JSheet.showAlert`).
export type ShowAlert = (onConfirm: () => void, title: string, options?: AlertOptions) => void;

export type PermissionTopic = {
  flag: string;
  title: string;
  content: string;
};

export const permissionTopics = {
  micro: { flag: 'micro_key', title: '麦克风权限', content: '我们需要使用您的麦克风以用于语音对讲或录制视频' },
  location: { flag: 'location_key', title: '位置权限', content: '我们需要访问您的位置信息以为您提供设备位置展示服务' },
  camera: { flag: 'camera_key', title: '摄像头权限', content: '我们需要使用您的摄像头功能以便扫描二维码或拍摄照片' },
  ablume: { flag: 'ablume_key', title: '相册权限', content: '我们需要访问你的相册以用于发布笔记或修改头像' },
  notifi: { flag: 'notifi_key', title: '推送权限', content: '我们需要获取您的推送权限以接受群组实时消息及系统消息' },
} as const satisfies Record<string, PermissionTopic>;

export type PermissionDeps = {
  preferences: () => Promise<Preferences>;
  showAlert: ShowAlert;
  showError: (text: string) => void;
};

export const settingsUnavailableText = '此处无法打开系统设置，请在浏览器的网站设置中修改权限';

// Set once the refused notification permission has been pointed out: the settings dialog is not put over the
// start of every later run. A grant clears it, so a later refusal is pointed out again.
export const notificationSettingsToldKey = 'notifi_settings_key';

// A request that cannot be made (no such capability, or the system call fails) answers as a refusal.
async function systemRequest(kind: PermissionKind): Promise<PermissionResult> {
  try {
    return await permissionsPort.get().request(kind);
  } catch {
    return 'unavailable';
  }
}

// Callers act on the answer (start a recording, open a picker): they hear it once, even when a path would
// give it twice (the photo refusal answers at once and again from its dialog).
function once(callback: PermissionCallback): PermissionCallback {
  let called = false;
  return (granted) => {
    if (called) return;
    called = true;
    callback(granted);
  };
}

export class PermissionAsker {
  constructor(private readonly deps: PermissionDeps) {}

  // The stored flag; an absent one is stored as true and answers false, so the explanation shows only once.
  async checkFirstPermission(flag: string): Promise<boolean> {
    const preferences = await this.deps.preferences();
    const stored = await preferences.getBool(flag);
    if (stored !== undefined) return stored;
    await preferences.setBool(flag, true);
    return false;
  }

  showPermissionDialog(
    title: string,
    content: string,
    callback: PermissionCallback,
    { accepted, isNoti = false }: { accepted?: () => void; isNoti?: boolean } = {},
  ): void {
    const permissions = permissionsPort.get();
    const openSettings = async () => {
      const opened = await (isNoti ? permissions.openNotificationSettings() : permissions.openAppSettings());
      if (!opened) this.deps.showError(tr(settingsUnavailableText));
    };
    this.deps.showAlert(
      () => {
        if (accepted) accepted();
        else drop(openSettings().catch(() => this.deps.showError(tr(settingsUnavailableText))));
      },
      tr(title),
      {
        content: tr(content),
        cancelTitle: tr('拒绝'),
        confirmTitle: tr(accepted ? '允许' : '去设置'),
        barrierDismissible: accepted === undefined,
        onCancel: () => callback(false),
      },
    );
  }

  // The microphone, location, camera and photo flow.
  async request(topic: PermissionTopic, kind: PermissionKind, callback: PermissionCallback): Promise<void> {
    const answer = once(callback);
    if (!(await this.checkFirstPermission(topic.flag).catch(() => true))) {
      this.showPermissionDialog(topic.title, topic.content, answer, {
        accepted: () => drop(this.ask(topic, kind, answer)),
      });
      return;
    }
    await this.ask(topic, kind, answer);
  }

  private async ask(topic: PermissionTopic, kind: PermissionKind, answer: PermissionCallback): Promise<void> {
    const result = await systemRequest(kind);
    switch (result) {
      case 'granted':
        answer(true);
        return;
      case 'unavailable':
        answer(false);
        return;
      case 'denied':
      case 'permanentlyDenied':
        if (kind === 'photos' || kind === 'storage') answer(false);
        this.showPermissionDialog(topic.title, topic.content, answer);
        return;
    }
  }

  async requestNotifications(callback: PermissionCallback): Promise<void> {
    const answer = once(callback);
    const topic = permissionTopics.notifi;
    const result = await systemRequest('notifications');
    switch (result) {
      case 'granted':
        await this.preferencesDo((p) => p.remove(notificationSettingsToldKey));
        answer(true);
        return;
      case 'unavailable':
        answer(false);
        return;
      case 'denied':
      case 'permanentlyDenied':
        // The first refusal shows nothing, and the caller still hears it rather than waiting for ever.
        if (!(await this.checkFirstPermission(topic.flag).catch(() => true)) || (await this.toldOfSettings())) {
          answer(false);
          return;
        }
        this.showPermissionDialog(topic.title, topic.content, answer, { isNoti: true });
        return;
    }
  }

  // Whether the notification settings dialog was already shown for this refusal; marks it shown when not.
  private async toldOfSettings(): Promise<boolean> {
    try {
      const preferences = await this.deps.preferences();
      if ((await preferences.getBool(notificationSettingsToldKey)) === true) return true;
      await preferences.setBool(notificationSettingsToldKey, true);
      return false;
    } catch {
      return false;
    }
  }

  private async preferencesDo(change: (preferences: Preferences) => Promise<void>): Promise<void> {
    try {
      await change(await this.deps.preferences());
    } catch {
      // A preference that cannot be written only means the settings dialog may show once more.
    }
  }

  // Photos on Android 13 (SDK 33) and later, storage before.
  async albumKind(): Promise<PermissionKind> {
    try {
      return (await appInfoPort.get().load()).androidSdkLevel > 32 ? 'photos' : 'storage';
    } catch {
      return 'photos';
    }
  }
}
