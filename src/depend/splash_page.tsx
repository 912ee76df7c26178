import { useEffect, useState } from 'preact/hooks';
import { nav, type PageModule } from '@/kit';
import { Permissions, Splash } from '@/platform';
import { preloadPlugin } from '@/platform/registry';
import { AppRoutes } from '@/routes/app_routes';
import { logLoadFailure } from '@/depend/load_failure';
import { whenIdle } from '@/common/utils/idle_work';
import { START_GATE_FALLBACK_MS, startGate } from './start_gate';

export const SPLASH_WAIT_MS = 2000;
export const SPLASH_IMAGE = '/assets/images/splash_login_new_bg.svg';

/** After the wait: the bottom navigation with location granted, otherwise city selection. */
export async function runSplash(wait: (ms: number) => Promise<void>): Promise<void> {
  try {
    await wait(SPLASH_WAIT_MS);
  } catch (error) {
    console.log('初始化错误: ', error);
    nav.offAllNamed(AppRoutes.unknownPage);
    return;
  }
  try {
    const status = await Permissions.status('location');
    if (status === 'granted') nav.offAllNamed(AppRoutes.bottomNavPage);
    else nav.offAllNamed(AppRoutes.selectCityPage, { arguments: { QmSplash: true } });
  } catch (error) {
    console.log('登录检查错误: ', error);
    nav.offAllNamed(AppRoutes.unknownPage);
  }
}

/**
 * While the splash waits: the permission check that ends it, the home tab's code and first pictures,
 * so that the home tab shows as the wait ends.
 */
function preloadHomeTab(): () => void {
  return whenIdle(() => {
    void preloadPlugin('Permissions');
    nav
      .preload(AppRoutes.bottomNavPage)
      .catch((error: unknown) => logLoadFailure(`首页预加载失败: ${String(error)}`));
  });
}

function SplashPage() {
  const [imageReady, setImageReady] = useState(false);
  // Once the splash picture is up, so that nothing competes with it.
  useEffect(() => (imageReady ? preloadHomeTab() : undefined), [imageReady]);
  useEffect(() => {
    Splash.remove();
    const image = new Image();
    image.onload = image.onerror = () => setImageReady(true);
    image.src = SPLASH_IMAGE;
    let timer: ReturnType<typeof setTimeout> | undefined;
    runSplash((ms) => new Promise((resolve) => (timer = setTimeout(resolve, ms))));
    return () => {
      clearTimeout(timer);
      image.onload = image.onerror = null;
      // The home tab opens the start gate once it is drawn; any other page that follows gets it soon.
      startGate.openAfter(START_GATE_FALLBACK_MS);
    };
  }, []);
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {imageReady && (
        <img src={SPLASH_IMAGE} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </div>
  );
}

export const page: PageModule = { view: SplashPage };
