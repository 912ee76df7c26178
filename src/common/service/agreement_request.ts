// The agreement request with the HTTP client it needs, a chunk of its own: it loads with the request,
// off the first screens.
import { QmHttpTool } from '@/depend/qm_http_tool';
import { QmGreementModel } from '@/common/model/qm_greement_model';
import { AppLog } from '@/depend/app_log';

export const AGREEMENT_INFO = '/prod-api/plugin/app/agreement/info';

/** Sends the agreement request; `onAnswer` gets the agreement when the answer is "200" and readable. */
export function requestAgreement(onAnswer: (agreement: QmGreementModel) => void): Promise<unknown> {
  return QmHttpTool.post(
    AGREEMENT_INFO,
    () => {},
    {},
    (envelope) => {
      const answer = envelope as Record<string, unknown>;
      if (answer.code !== '200') return;
      try {
        onAnswer(QmGreementModel.fromJson(answer.data as Record<string, unknown>));
      } catch (error) {
        AppLog.e(`协议信息解析失败: ${String(error)}`);
      }
    },
  );
}
