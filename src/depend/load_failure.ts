import { AppLog } from '@/depend/app_log';
import { QmToast } from '@/depend/qm_toast';

/** A page's or tab's code did not arrive: say so; the next tap or showing tries again. */
export function onPageLoadFailed(error: unknown, name: string): void {
  AppLog.e(`页面加载失败 ${name}: ${String(error)}`);
  QmToast.showToast('网络请求失败');
}
