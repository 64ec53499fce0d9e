// Development and test builds: open a user's following or fans lists as the profile's counters do, for the
// flows that run before the profile screen can.
import { API } from '../../../api/api';
import { NavigatorKey } from '../../../constant/navigator_key';
import { exposeDevHook } from '../../../platform/dev_hooks/web';
import { drop } from '../../../utils/drop';

export type SocialDevHook = { open(userId: number, from: string): Promise<void> };

export function installSocialDevHook(): void {
  const hook: SocialDevHook = {
    async open(userId, from) {
      const user = await API.user.otherUserInfo(userId);
      drop(NavigatorKey.push('/userSocial', { user, from }));
    },
  };
  exposeDevHook('__vuxSocial', hook);
}
