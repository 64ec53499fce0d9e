import { ShareManager } from '../../constant/share_manager';

/** The explained camera request of the shared services, as a promise; a failed request counts as refused. */
export function requestCameraPermission(): Promise<boolean> {
  return new Promise((resolve) => {
    ShareManager.getInstance()
      .requestCameraPermission(resolve)
      .catch(() => resolve(false));
  });
}
