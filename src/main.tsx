/*
 * Boots the app in one sequence: crash guards and design units, then `init` with the cache,
 * environment and registry, then the navigator, and last the first render and the first route. The
 * first-run flag from `init` picks the start page and also goes to the services that wait for the
 * start gate. Development and test builds load their controls and hooks along the way.
 */
import { render } from 'preact';
import { NavigatorHost, nav, registry, RouteObserver } from '@/kit';
import { AppController } from '@/common/controllers/app_controller';
import { OrderController } from '@/common/controllers/order_controller';
import { GlobalService } from '@/common/service/global_service';
import { QmCache } from '@/depend/qm_cache';
import { EnvSwitcher } from '@/depend/env_switcher';
import { CrashReporter, StatusBar } from '@/platform';
import { onAppExit } from '@/platform/web/app_exit';
import { loadWebImplementations } from '@/platform/registry';
import { settings } from '@/config/settings';
import { installDesignUnits } from '@/theme/units';
import { AppPages } from '@/routes/app_pages';
import { AppRoutes } from '@/routes/app_routes';
import { QmToastLayer } from '@/depend/qm_toast';
import { onPageLoadFailed } from '@/depend/load_failure';
import { startGate } from '@/depend/start_gate';

/** Uncaught errors and unhandled rejections go to the crash reporter. */
function installCrashGuards(): void {
  // `event.error` can be null, as for errors in cross-origin scripts; the message text is reported
  // then.
  window.addEventListener('error', (event) =>
    CrashReporter.reportException(event.error ?? event.message, 'error'),
  );
  window.addEventListener('unhandledrejection', (event) =>
    CrashReporter.reportException(event.reason, 'unhandledrejection'),
  );
}

async function init(): Promise<boolean> {
  // A missing entry counts as the first run, while a stored `false` passes through `??` and means
  // a later one.
  const firstRun = (await QmCache.getBoolCache('isAppFirstOpen')) ?? true;
  // A failed style is only logged and the start goes on; a rejection of the environment or service
  // step below ends the start in the catch of `main`.
  await StatusBar.setStyle({ transparent: true, darkIcons: true }).catch((e) => console.log(e));
  await EnvSwitcher.init();
  const service = await registry.putAsync(GlobalService, () => new GlobalService().init(), {
    permanent: true,
  });
  registry.put(AppController, new AppController(), { permanent: true });
  registry.put(OrderController, new OrderController(), { permanent: true });
  registry.put(RouteObserver, nav.observer, { permanent: true });
  // WeChat, push, the agreement request and the pay helper follow once the start is over: their code is
  // not the first screens'.
  startGate.whenOpen(() => {
    // The one catch covers both a chunk that fails to load and a rejection of `startServices`.
    import('@/start_services')
      .then((m) => m.startServices(firstRun, service))
      .catch((error: unknown) => CrashReporter.reportException(error, 'start services'));
  });
  // Not awaited, so the first page does not wait for the reporter.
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
    const [{ QmHttpTool }, { HttpInspectorService }] = await Promise.all([
      import('@/depend/qm_http_tool'),
      import('@/common/debug/http_inspector_service'),
    ]);
    QmHttpTool.attachInspector(HttpInspectorService.instance);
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
  // Awaited before the first render, so the hooks are in place when the app appears.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test')
    (await import('@/app_test_hooks')).installAppHooks();
  render(<MyApp />, root);
  // Needs the pages given to `nav.configure` above, and replaces the whole stack, so neither start
  // page has one beneath it.
  nav.offAllNamed(firstRun ? AppRoutes.privacyConfirmPage : AppRoutes.splashPage);
}

main().catch((error) => CrashReporter.reportException(error, 'main'));
