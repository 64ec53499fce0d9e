// What the tag page shows of a report: pictures, the password text and whether the group controls are live.
import type { AppConfigReceived, Group } from '../../../service/chat/wire_records';

export function signalPicture(report: AppConfigReceived | undefined): string {
  if (report?.online !== 1) return 'ico_signal_loss';
  if (report.csq < 10) return 'ico_signal_weak';
  if (report.csq < 15) return 'ico_signal_mid02';
  if (report.csq < 25) return 'ico_signal_mid03';
  return 'ico_signal_strong';
}

/** None before the first report; an offline tag still shows its last battery. */
export function batteryPicture(report: AppConfigReceived | undefined): string | undefined {
  if (!report) return undefined;
  if (report.battery <= 20) return 'ico_battery_low';
  if (report.battery < 80) return 'ico_battery_mid';
  return 'ico_battery_full';
}

/** The group controls take touches only once a report says the tag is online. */
export function groupControlsLive(report: AppConfigReceived | undefined): boolean {
  return report !== undefined && report.online !== 0;
}

// An offline tag's card cannot be touched, so its password is shown in clear.
function passwordInClear(showPassword: boolean, report: AppConfigReceived | undefined): boolean {
  return showPassword || report?.online === 0;
}

export function passwordText(group: Group | undefined, showPassword: boolean, report: AppConfigReceived | undefined) {
  if (!group) return '--';
  return passwordInClear(showPassword, report) ? String(group.groupCode).padStart(4, '0') : '****';
}

export function eyePicture(group: Group | undefined, showPassword: boolean, report: AppConfigReceived | undefined) {
  return group && passwordInClear(showPassword, report) ? 'ico_show_def' : 'ico_hide_def';
}
