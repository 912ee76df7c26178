import { render } from 'preact';
import { NavigatorHost, nav, registry, RouteObserver } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { GlobalService } from '@/common/service/global_service';
import { initJpush } from '@/common/jpush_manager/push_start';
import { QmWxManager } from '@/common/wx_manager/qm_wx_manager';
import { PayHelper } from '@/pay/pay_helper';
import { QmCache } from '@/depend/qm_cache';
import { EnvSwitcher } from '@/depend/env_switcher';
import { AppLifecycle, CrashReporter, StatusBar } from '@/platform';
import { onAppExit } from '@/platform/web/app_exit';
import { loadWebImplementations } from '@/platform/registry';
import { settings } from '@/config/settings';
import { installDesignUnits } from '@/theme/units';
import { AppPages } from '@/routes/app_pages';
import { AppRoutes } from '@/routes/app_routes';
import { QmToastLayer } from '@/depend/qm_toast';
import { QmHttpTool } from '@/depend/qm_http_tool';
import { onPageLoadFailed } from '@/depend/load_failure';

/** Uncaught errors and unhandled rejections go to the crash reporter. */
function installCrashGuards(): void {
  window.addEventListener('error', (event) =>
    CrashReporter.reportException(event.error ?? event.message, 'error'),
  );
  window.addEventListener('unhandledrejection', (event) =>
    CrashReporter.reportException(event.reason, 'unhandledrejection'),
  );
}

async function init(): Promise<boolean> {
  const firstRun = (await QmCache.getBoolCache('isAppFirstOpen')) ?? true;
  await StatusBar.setStyle({ transparent: true, darkIcons: true }).catch((e) => console.log(e));
  await QmWxManager.init();
  if (!firstRun) await initJpush();
  await EnvSwitcher.init();
  const service = await registry.putAsync(GlobalService, () => new GlobalService().init(), {
    permanent: true,
  });
  service.fetchAgreementInfo();
  registry.put(AppController, new AppController(), { permanent: true });
  registry.put(OrderController, new OrderController(), { permanent: true });
  registry.put(RouteObserver, nav.observer, { permanent: true });
  const payHelper = PayHelper.instance;
  AppLifecycle.listen((state) => payHelper.didChangeAppLifecycleState(state));
  void CrashReporter.init({
    appId: settings.buglyAppId,
    deviceId: '',
    debugMode: false,
    initDelay: 0,
    enableCatchAnrTrace: false,
    enableRecordAnrMainStack: true,
    isUploadLog: true,
    enableBlockMonitor: true,
    blockMonitorTimeout: 3.0,
    enableUnexpectedTerminateDetect: true,
    enableSymbolicateInProcess: true,
    appKey: '',
  }).catch((e) => console.log(e));
  return firstRun;
}

function MyApp() {
  return (
    <NavigatorHost>
      <QmToastLayer />
    </NavigatorHost>
  );
}

async function main(): Promise<void> {
  installCrashGuards();
  installDesignUnits();
  // The test-control surface exists only in development and test builds.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    await loadWebImplementations();
    QmHttpTool.attachInspector(
      (await import('@/common/debug/http_inspector_service')).HttpInspectorService.instance,
    );
    (await import('@/platform/test_control')).installTestControl();
  }
  document.title = settings.appDisplayName;
  const firstRun = await init();
  nav.configure(AppPages);
  nav.onLoadError = onPageLoadFailed;
  const root = document.getElementById('app')!;
  onAppExit(() => {
    nav.reset();
    registry.reset();
    render(null, root);
  });
  if (import.meta.env.DEV || import.meta.env.MODE === 'test')
    (await import('@/app_test_hooks')).installAppHooks();
  render(<MyApp />, root);
  nav.offAllNamed(firstRun ? AppRoutes.privacyConfirmPage : AppRoutes.splashPage);
}

main().catch((error) => CrashReporter.reportException(error, 'main'));
