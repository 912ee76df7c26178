// The start-up steps whose code the consent, splash and home screens do not need: WeChat, push, the
// agreement request (the HTTP client's first) and the pay helper. They run once the start is over
// (`startGate`), in the order of the start-up sequence.
import { AppLifecycle } from '@/platform';
import type { GlobalService } from '@/common/service/global_service';
import { QmWxManager } from '@/common/wx_manager/qm_wx_manager';
import { initJpush } from '@/common/jpush_manager/push_start';
import { PayHelper } from '@/pay/pay_helper';

export async function startServices(firstRun: boolean, service: GlobalService): Promise<void> {
  await QmWxManager.init();
  if (!firstRun) await initJpush();
  service.fetchAgreementInfo();
  const payHelper = PayHelper.instance;
  AppLifecycle.listen((state) => payHelper.didChangeAppLifecycleState(state));
}
