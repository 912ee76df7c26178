/*
 * Renders the app's bottom navigation with three tabs and exports it as a page module with its
 * preload step. A tap or an update-tab event goes through show, which selects the index and adds
 * it to the set of built tabs; the render draws only built tabs and hides those not selected. An
 * effect on the index then informs the controllers, and another one, run at mount, handles the
 * first-run push start and the event subscription.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { Global, lazyView, registry, type PageModule } from '@/kit';
import { OrderController } from '@/common/controllers/order_controller';
import { QmCache } from '@/depend/qm_cache';
import { AppLog } from '@/depend/app_log';
import { onPageLoadFailed } from '@/depend/load_failure';
import { preloadImagesWhenIdle } from '@/common/utils/idle_work';
import { HomeLogic } from '@/app/modules/home/home/home_logic';
import { QmHomePage, preloadHomeTab as preloadHomeParts } from '@/app/modules/home/home/qm_home_page';
import { u } from '@/theme/units';
import { colors } from '@/theme/colors';

/**
 * The label is also the render key of the tab's view and button, so labels must stay distinct.
 */
interface TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
  view: ComponentType;
}

/**
 * The order carries meaning: the code below treats index 0 as home and index 1 as orders, so
 * moving an entry means changing those checks too.
 */
const TABS: TabItem[] = [
  {
    label: '首页',
    icon: '/assets/images/tabbar_home.svg',
    selectedIcon: '/assets/images/tabbar_home_selected.svg',
    view: QmHomePage,
  },
  {
    label: '订单',
    icon: '/assets/images/tabbar_order.svg',
    selectedIcon: '/assets/images/tabbar_order_selected.svg',
    view: lazyView(
      () => import('@/app/modules/order/index').then((m) => m.QmOrder),
      (error) => onPageLoadFailed(error, '订单'),
    ),
  },
  {
    label: '我的',
    icon: '/assets/images/tabbar_my.svg',
    selectedIcon: '/assets/images/tabbar_my_selected.svg',
    view: lazyView(
      () => import('@/app/modules/mine/qm_mine').then((m) => m.QmMine),
      (error) => onPageLoadFailed(error, '我的'),
    ),
  },
];

/**
 * Loads the home tab's first pictures ahead (with the tab bar's), so that the page shows complete when it
 * opens. Its code is this page's: the home tab is the bottom navigation's first screen.
 */
function preloadHomeTab(): Promise<void> {
  // Only the icons needed at open are listed: the selected one for index 0 and the plain one for
  // the others.
  preloadImagesWhenIdle(TABS.map((tab, i) => (i === 0 ? tab.selectedIcon : tab.icon)));
  preloadHomeParts();
  return Promise.resolve();
}

/** Asks the home controller to reload its open-order cards. */
function reloadHomeCards(): void {
  // Without a HomeLogic the optional chain skips the call and its catch together; a failed reload
  // ends in the log instead of an unhandled rejection.
  registry
    .maybeFind(HomeLogic)
    ?.homePageCard()
    .catch((error: unknown) => AppLog.e(`首页卡片刷新失败: ${String(error)}`));
}

/** Starts push when this is the first run; stores that the first run is over. */
async function firstRunPushStart(): Promise<void> {
  const firstOpen = await QmCache.getBoolCache('isAppFirstOpen');
  // Null means no flag was stored yet and counts as a first run, so only a stored false skips the
  // start.
  if (firstOpen === null || firstOpen === true) {
    // Stored before push is loaded, so a later launch does not start it again from here.
    await QmCache.setBoolCache('isAppFirstOpen', false);
    // Push's code is not the home tab's: it comes with this first-run start.
    await (await import('@/common/jpush_manager/push_start')).initJpush();
  }
}

export function QmBottomNavPage() {
  const [index, setIndex] = useState(0);
  // Tabs are added when first shown and never removed, so a view stays mounted and keeps its state
  // while another tab is in front.
  const [built, setBuilt] = useState<Set<number>>(() => new Set([0]));
  const orderTabShown = useRef(false);

  useEffect(() => {
    firstRunPushStart();
    // The value listen returns serves as the effect's cleanup. The show captured at mount stays
    // usable because it touches only state setters.
    return Global.updateTab.listen(() => show(0));
  }, []);

  function show(next: number) {
    setIndex(next);
    // Returning the same set avoids a needless state change; a new tab needs a copy, since a set
    // mutated in place would look unchanged to useState.
    setBuilt((set) => (set.has(next) ? set : new Set(set).add(next)));
  }

  // The shown page changed.
  const shown = useRef(0);
  useEffect(() => {
    // Both values start at 0, so the run at mount stops here.
    if (shown.current === index) return;
    shown.current = index;
    AppLog.d(`当前页面: ${index}`);
    // Runs on each change to a tab other than home, also from 1 to 2.
    if (index !== 0) registry.maybeFind(HomeLogic)?.tabHidden();
    if (index !== 1) return;
    // The first visit only notes that orders were shown. For the path 0, 1, 0, 1 the second
    // arrival at 1 raises needRefresh.
    if (!orderTabShown.current) {
      orderTabShown.current = true;
      return;
    }
    const orders = OrderController.instance;
    if (!orders.needRefresh.value) orders.needRefresh.value = true;
  }, [index]);

  function onTap(i: number) {
    show(i);
    // Reloads even when home is already selected, a case the index effect misses because the index
    // does not change.
    if (i === 0) reloadHomeCards();
  }

  return (
    <div data-testid="bottom-nav" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {TABS.map((tab, i) => {
          const View = tab.view;
          // Hidden tabs use visibility, not display, so they keep their layout size.
          return built.has(i) ? (
            <div
              key={tab.label}
              data-tab={i}
              style={{ position: 'absolute', inset: 0, visibility: i === index ? 'visible' : 'hidden' }}
            >
              <View />
            </div>
          ) : null;
        })}
      </div>
      <nav
        aria-label="底部导航"
        style={{
          background: colors.white,
          borderTop: `1px solid ${colors.divider}`,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div role="tablist" style={{ display: 'flex' }}>
          {TABS.map((tab, i) => {
            const selected = i === index;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => onTap(i)}
                style={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: u(4),
                  padding: `${u(12)} 0 ${u(10)}`,
                  border: 'none',
                  background: 'none',
                  color: selected ? colors.primary : colors.textHint,
                  fontSize: u(22),
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                <img
                  src={selected ? tab.selectedIcon : tab.icon}
                  alt=""
                  style={{ width: u(48), height: u(48) }}
                />
                {tab.label}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

export const page: PageModule = { view: QmBottomNavPage, preload: preloadHomeTab };
