// The app's one loading overlay and its short messages: at most one of them is on screen at a time.
import { overlayStore } from '../widget/overlay_store';

export const LoadingUtil = {
  /** The modal overlay: a 50 % black mask that catches every touch, a spinner and an optional status text. */
  loading({ status, dismissOnTap = false }: { status?: string; dismissOnTap?: boolean } = {}): void {
    overlayStore.showLoading({ kind: 'loading', text: status, dismissOnTap });
  },

  show(options: { status?: string; dismissOnTap?: boolean } = {}): void {
    LoadingUtil.loading(options);
  },

  /** Closes whatever overlay or message is up. */
  dismiss(): void {
    overlayStore.dismissLoading();
  },

  /** A text alone in the dark box for 2 s, without a mask. */
  toast(text: string): void {
    overlayStore.showLoading({ kind: 'toast', text, dismissOnTap: false });
  },

  /** A cross above the text, for 2 s, without a mask. */
  error(text: string): void {
    overlayStore.showLoading({ kind: 'error', text, dismissOnTap: false });
  },
};
