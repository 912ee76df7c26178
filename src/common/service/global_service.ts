import { signal } from '@preact/signals';
import { Controller, registry } from '@/kit';
import type { QmGreementModel } from '@/common/model/qm_greement_model';

const AGREEMENT_INFO = '/prod-api/plugin/app/agreement/info';

/** Loads the agreement pages and the service phone number once per run. */
export class GlobalService extends Controller {
  readonly data = signal<QmGreementModel | null>(null);

  static get instance(): GlobalService {
    return registry.find(GlobalService);
  }

  async init(): Promise<GlobalService> {
    return this;
  }

  /**
   * Sends the agreement request and returns at once; failures leave `data` empty. The HTTP client and the
   * model load with the first request, off the first screen.
   */
  fetchAgreementInfo(): void {
    Promise.all([
      import('@/depend/qm_http_tool'),
      import('@/common/model/qm_greement_model'),
      import('@/depend/app_log'),
    ])
      .then(([{ QmHttpTool }, { QmGreementModel }, { AppLog }]) =>
        QmHttpTool.post(
          AGREEMENT_INFO,
          () => {},
          {},
          (envelope) => {
            const answer = envelope as Record<string, unknown>;
            if (answer.code !== '200') return;
            try {
              this.data.value = QmGreementModel.fromJson(answer.data as Record<string, unknown>);
            } catch (error) {
              AppLog.e(`协议信息解析失败: ${String(error)}`);
            }
          },
        ),
      )
      .catch(() => undefined);
  }
}
