import { QmToast } from '@/depend/qm_toast';

/** Short toasts, centred, 2 s. */
export const ToastUtil = {
  /** The overlay kit's text toast. */
  showToast(message: string): void {
    QmToast.showToast(message);
  },

  /** A dark custom toast; it replaces the loading overlay or a toast that is still showing. */
  show(message: string): void {
    QmToast.showCustomToast(message);
  },
};
