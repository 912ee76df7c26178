import { signal } from '@preact/signals';
import { Controller, registry } from '@/kit';
import type { QmGreementModel } from '@/common/model/qm_greement_model';

/** Loads the agreement pages and the service phone number once per run. */
export class GlobalService extends Controller {
  readonly data = signal<QmGreementModel | null>(null);

  static get instance(): GlobalService {
    return registry.find(GlobalService);
  }

  async init(): Promise<GlobalService> {
    return this;
  }

  /** Sends the agreement request and returns at once; failures leave `data` empty. */
  fetchAgreementInfo(): void {
    import('./agreement_request')
      .then(({ requestAgreement }) => requestAgreement((agreement) => (this.data.value = agreement)))
      .catch(() => undefined);
  }
}
