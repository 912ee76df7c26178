import { ToastUtil } from '@/common/toast_util';

/**
 * Writes an error line to the app log. The log's code is not on the first screen: the line is written
 * once it is there (at once, as a rule, by the time code fails to arrive), on the console when it does
 * not come either.
 */
export function logLoadFailure(line: string): void {
  import('./load_failure_log').then(
    ({ writeLoadFailure }) => writeLoadFailure(line),
    () => console.error(line),
  );
}

/** A page's or tab's code did not arrive: say so; the next tap or showing tries again. */
export function onPageLoadFailed(error: unknown, name: string): void {
  logLoadFailure(`页面加载失败 ${name}: ${String(error)}`);
  ToastUtil.showToast('网络请求失败');
}
