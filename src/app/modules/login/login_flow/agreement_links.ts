/*
 * Finds the address of each of the two legal texts and opens it in the web view. An address from
 * the agreement information wins, and a static page from the settings takes its place when there
 * is none.
 */
import { registry } from '@/kit';
import { settings } from '@/config/settings';
import { GlobalService } from '@/common/service/global_service';
import type { QmGreementModel } from '@/common/model/qm_greement_model';
import { openWebView } from '@/common/widgets/open_web_view';
import { AppLog } from '@/depend/app_log';
import { staticPageUrl } from '@/app/modules/settings/model/static_pages';

/** The agreement information as it stands now; absent until its request has answered. */
export function currentAgreement(): QmGreementModel | null {
  return registry.maybeFind(GlobalService)?.data.value ?? null;
}

export function serviceAgreementUrl(info: QmGreementModel | null): string {
  // `||` and not `??`, so an empty address falls back to the static page too.
  return info?.serviceAgreement || staticPageUrl(settings.serviceAgreementPath);
}

export function privacyPolicyUrl(info: QmGreementModel | null): string {
  return info?.privacyGreement || staticPageUrl(settings.privacyPolicyPath);
}

function open(url: string, title: string): void {
  // Nobody awaits this promise, so a failure has to end here in the log.
  openWebView(url, title).catch((error: unknown) => AppLog.e(`打开网页失败: ${String(error)}`));
}

export function openServiceAgreement(info: QmGreementModel | null): void {
  open(serviceAgreementUrl(info), '用户协议');
}

export function openPrivacyPolicy(info: QmGreementModel | null): void {
  open(privacyPolicyUrl(info), '隐私政策');
}
