/*
 * Draws the home tab: a header with the city and the message bell, two business tabs, and below
 * them either the city ordering page or the lazily loaded carrier page. The controller and its
 * state are shared by the parts, which read them while drawing and hand presses back to controller
 * methods; signals redraw their readers by themselves, while plain fields show only after a
 * refresh bumps the revision. Drawing goes in steps, and the last one opens the start gate and
 * begins the card polling. Polling stops when another page covers this one, and the cards are
 * asked for again once it is back.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { lazyView, nav, registry, useRoute, useRouteAware } from '@/kit';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { QmRefresh } from '@/common/widgets/qm_refresh';
import { RefreshController } from '@/common/widgets/refresh_controller';
import { ensureStyle, plainButton } from '@/common/widgets/qm_style';
import { AppLog } from '@/depend/app_log';
import { AppController } from '@/common/controllers/app_controller';
import { AppRoutes } from '@/routes/app_routes';
import { colors } from '@/theme/colors';
import { u, unitPx } from '@/theme/units';
import { BusinessType } from '../model/business_type';
import type { CarSeries } from '../model/car_series';
import { preloadImagesWhenIdle } from '@/common/utils/idle_work';
import { usePaintSteps } from '@/common/widgets/paint_steps';
import { startGate } from '@/depend/start_gate';
import { HomeLogic } from './home_logic';
import { QmExchangeView, exchangeImages } from '../view/qm_exchange_view';

const IMAGES = '/assets/images/';
export const homeImages = {
  topBackground: `${IMAGES}home_top_bg.svg`,
  tabLeft: `${IMAGES}car_selected_left.svg`,
  tabRight: `${IMAGES}car_selected_right.svg`,
  bell: `${IMAGES}message_small_bell_icon.svg`,
  noCar: `${IMAGES}no_car_img.svg`,
  carError: `${IMAGES}car_detail_image_error.svg`,
  notServed: `${IMAGES}no_open_city_service_bg.svg`,
} as const;

// The content box names this animation in its inline style, and an inline style cannot hold
// keyframes itself, so they have to be in the document's styles.
ensureStyle('qm-home-page', '@keyframes qm-home-fade{from{opacity:0}to{opacity:1}}');

// The order cards have code of their own (the carousel brings the order vocabulary with it): a guest has
// none, and a customer's come with the cards' answer, which follows the first screen.
const QMOrderStatusCarousel = lazyView(() =>
  import('../view/qm_order_status_carousel').then((m) => m.QMCityOrderStatusCarousel),
);

/** Loads the home tab's first pictures ahead of its first render. */
export function preloadHomeTab(): void {
  // The no-vehicle picture shows until the city's series have come.
  preloadImagesWhenIdle([
    homeImages.topBackground,
    homeImages.bell,
    homeImages.tabLeft,
    homeImages.tabRight,
    homeImages.noCar,
    ...Object.values(exchangeImages),
  ]);
}

/**
 * A logged-in customer's order cards' code, once the first screen is drawn (in an idle moment of its own:
 * loading a chunk with what it imports is one task), so that it is there by the time the cards' answer is.
 */
function preloadOrderCards(): void {
  // The login is read when the gate opens, not when the page mounts, so a login settled during the
  // start still counts. A failed load is dropped because this is only a head start.
  startGate.whenOpen(() => {
    if (AppController.instance.isLoggedIn.value) QMOrderStatusCarousel.preload().catch(() => undefined);
  });
}

/**
 * Fetched only when the carrier tab is shown or preloaded, so city customers do not pay for its
 * code on the first screen.
 */
const CarrierPage = lazyView(() =>
  import('@/app/modules/home/carrier/carrier_page').then((m) => m.CarrierPage),
);

/** The carrier ordering page's cards once more; it fails while that page is not shown. */
function carrierHomePageCard(): Promise<void> {
  // The registry looks the controller up by its class, so the class has to be loaded first;
  // importing it at the top would pull the carrier code into this page's own chunk. A lookup that
  // throws inside the callback turns into a rejected promise, which the caller has to catch.
  return import('@/app/modules/home/carrier/normal_carrier/normal_carrier_logic').then((m) =>
    registry.find(m.NormalCarrierLogic).homePageCard(),
  );
}

/**
 * Where animation frames are missing, 16 ms stands in for about one frame at 60 frames a second.
 */
function onNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/** The curved line under the chosen series tab; it sags 8 units below its box. */
export function SmileLinePainter({
  strokeWidth,
  width = 16,
  height = 5,
}: {
  /**
   * Counted in the drawing's own units: the viewBox has the same numbers as the box's size, so one
   * drawing unit is one layout unit.
   */
  strokeWidth: number;
  width?: number;
  height?: number;
}) {
  // A viewBox without width or height draws nothing and a negative one is invalid, so no svg is
  // made.
  if (width <= 0 || height <= 0) return null;
  // With the default 16 by 5 the path is M0 5 Q8 13 16 5. The control point lies 8 units under the
  // box, and the curve itself bends halfway to it, down to y = 9. That is outside the box, so the
  // overflow must stay visible or the line would be cut off.
  return (
    <svg
      data-qm="smile-line"
      viewBox={`0 0 ${width} ${height}`}
      style={{ width: u(width), height: u(height), overflow: 'visible', display: 'block' }}
    >
      <path
        d={`M0 ${height} Q${width / 2} ${height + 8} ${width} ${height}`}
        fill="none"
        stroke={colors.primary}
        stroke-width={strokeWidth}
        stroke-linecap="round"
      />
    </svg>
  );
}

/** The page's parts take the revision so that each controller refresh redraws them. */
interface PartProps {
  logic: HomeLogic;
  /**
   * The controller stays the same object and its plain fields change in place, so this number is
   * what differs between two draws after a refresh.
   */
  revision: number;
}

/**
 * The page draws in steps, each in a task after the frame before, so that no step holds up the
 * phone for long: the header with the business tabs, the series with the vehicle, the address
 * panel, the order cards.
 */
const HomeStep = { header: 1, vehicle: 2, addressPanel: 3, cards: 4 } as const;

const headerButton = {
  ...plainButton,
  display: 'flex',
  alignItems: 'center',
  gap: u(8),
  fontSize: u(28),
} as const;

function Header({ logic }: PartProps) {
  // The city name and the unread mark are signals read during the draw, so the header follows them
  // even without a refresh.
  const s = logic.state;
  return (
    <div
      data-testid="home-header"
      style={{
        height: u(88),
        padding: `0 ${u(32)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <button
        type="button"
        data-testid="home-city"
        onClick={() => void logic.goSelectCityPage()}
        style={{ ...headerButton, color: colors.text, minWidth: 0, marginRight: u(32) }}
      >
        {/* A long city name is cut, not pushing the bell away. */}
        <bdi class="qm-line">{s.selectedCity.value}</bdi>
        <svg viewBox="0 0 24 24" style={{ width: u(24), height: u(24), flex: 'none' }}>
          <path d="M6 9l6 6 6-6" fill="none" stroke={colors.text} stroke-width="2.4" stroke-linecap="round" />
        </svg>
      </button>
      <button
        type="button"
        data-testid="home-bell"
        onClick={() => void nav.toNamed(AppRoutes.messageCenter)}
        style={{ ...headerButton, color: colors.black, flex: 'none' }}
      >
        <span style={{ position: 'relative', display: 'block', width: u(32), height: u(32) }}>
          <img src={homeImages.bell} alt="" style={{ width: u(32), height: u(32), display: 'block' }} />
          {s.hasUnreadMessage.value && (
            <span
              data-testid="home-bell-badge"
              style={{
                position: 'absolute',
                top: u(-4),
                right: u(-4),
                width: u(14),
                height: u(14),
                borderRadius: '50%',
                background: '#FF3B30',
                border: `1px solid ${colors.white}`,
              }}
            />
          )}
        </span>
        消息
      </button>
    </div>
  );
}

function TabButton({
  title,
  type,
  left,
  logic,
}: PartProps & { title: string; type: BusinessType; left: boolean }) {
  const s = logic.state;
  const shown = s.businessType === type;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={shown}
      data-testid={left ? 'tab-city' : 'tab-carrier'}
      onClick={() => {
        // The type is a plain field, so it has to be set before the refresh that shows it. An
        // order check still on its way was asked for the earlier tab, and changing the type here
        // makes its answer no longer count.
        s.businessType = type;
        logic.refresh();
        // Pressing the city tab asks for the cards and the city again even when that tab is
        // already shown. This hangs on the left flag and not on the type, so the flag must go with
        // the city type.
        if (left) {
          void logic.homePageCard();
          void logic.getCity(true, false);
        }
      }}
      style={{
        ...plainButton,
        flex: 1,
        height: u(84),
        fontWeight: 700,
        fontSize: u(32),
        color: shown ? colors.primary : colors.text,
        background: shown
          ? `url("${left ? homeImages.tabLeft : homeImages.tabRight}") center / 100% 100% no-repeat`
          : 'transparent',
      }}
    >
      {title}
    </button>
  );
}

function SeriesTabs({ logic }: PartProps) {
  const s = logic.state;
  const list = s.seriesList;
  const element = useRef<HTMLDivElement>(null);
  // The scrolling element exists only while the list has entries, so the effect depends on that
  // condition and not on the list. Going from five series to three keeps the same element
  // attached; an emptied list or an unmount detaches it.
  useEffect(() => {
    logic.seriesScroll.attach(element.current);
    return () => logic.seriesScroll.attach(null);
  }, [list !== null && list.length > 0]);

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      // The list is read from the state at this moment, since the listener outlives a change from
      // one filled list to another and a captured list could be stale.
      const current = logic.state.seriesList;
      if (!current || current.length === 0) return;
      // The scroll position is counted in steps of 750 / 3 = 250 units, whatever the real width of
      // the tabs, which varies with their names.
      const third = (unitPx(window.innerWidth) * 750) / 3;
      // With a step of 125 px, a scroll of 300 px gives 2.4, rounded to index 2; with only two
      // series it is held at 1. The lower bound catches the negative positions of an elastic
      // overscroll.
      const index = Math.min(Math.max(Math.round(el.scrollLeft / third), 0), current.length - 1);
      // Scrolling moves only the index. The chosen series and its picture change by a press, and
      // an unchanged index costs no redraw.
      if (index !== logic.state.selectedIndex) {
        logic.state.selectedIndex = index;
        logic.refresh();
      }
    };
    const onScroll = () => {
      // Each scroll event restarts the wait, so the position is judged once, 150 ms after the last
      // event, and not during the movement.
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // A pending timer is cleared too, or it would still judge the position of an element that is
    // gone.
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [list !== null && list.length > 0]);

  // This return has to stay below the hooks, which must run in the same order on each draw, with
  // or without a list.
  if (!list || list.length === 0) return null;
  return (
    <div
      ref={element}
      data-testid="series-tabs"
      style={{
        height: u(95),
        borderTopRightRadius: u(48),
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {list.map((series, index) => {
        // Compared by identity, so the chosen series must be an object out of the current list; an
        // equal copy would leave no tab marked.
        const chosen = series === s.selectedSeries;
        // The chosen tab carries 4 + 5 = 9 units under its name and the others an empty 10, which
        // keeps the names nearly level when the choice moves.
        return (
          <button
            key={series.id ?? index}
            type="button"
            data-testid="series-tab"
            data-selected={chosen}
            onClick={() => logic.selectPicAndCarInfo(series, chosen, index)}
            style={{
              ...plainButton,
              flex: 'none',
              padding: `0 ${u(20)}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              fontSize: u(28),
              color: chosen ? colors.primary : colors.text,
              fontWeight: chosen ? 700 : 400,
              whiteSpace: 'nowrap',
            }}
          >
            <span>{series.seriesName ?? ''}</span>
            {chosen ? (
              <span style={{ marginTop: u(4) }}>
                <SmileLinePainter strokeWidth={4} />
              </span>
            ) : (
              <span style={{ height: u(10) }} />
            )}
          </button>
        );
      })}
    </div>
  );
}

function SeriesPicture({ src }: { src: string }) {
  // Holds the address that failed and not a flag, so a new series' picture is tried at once
  // without a reset. If the error picture fails as well, the same value is set again and no loop
  // starts.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      data-testid="series-image"
      src={failed === src ? homeImages.carError : src}
      alt=""
      onError={() => setFailed(src)}
      style={{ height: u(160), maxWidth: '100%', objectFit: 'contain', display: 'block', margin: '0 auto' }}
    />
  );
}

function Dimension({ label, value }: { label: string; value: string }) {
  return (
    <span style={{ fontSize: u(20), whiteSpace: 'nowrap' }}>
      <span style={{ color: colors.textSecondary }}>{label}</span>
      <span style={{ color: colors.text, fontWeight: 700 }}>{value}</span>
    </span>
  );
}

function VehicleDisplay({ logic }: PartProps) {
  const s = logic.state;
  // The picture address decides here, not the chosen series: a series without a picture also shows
  // the no-vehicle view.
  if (s.seriesImage === '') {
    return (
      <div data-testid="no-vehicle" style={{ height: u(300) }}>
        <QmEmptyView
          image={homeImages.noCar}
          imageWidth={240}
          imageHeight={160}
          text="暂无可用车型，请联系客服为您查询解决方案"
          topMargin={24}
        />
      </div>
    );
  }
  // May still be null beside a picture, in which case the zero texts below stand in. They replace
  // only missing values; an empty text is shown as it is.
  const series: CarSeries | null = s.selectedSeries;
  return (
    <div data-testid="vehicle-display" style={{ padding: `${u(8)} 0 ${u(24)}` }}>
      <SeriesPicture src={s.seriesImage} />
      <div style={{ height: u(30) }} />
      <div data-testid="vehicle-dimensions" style={{ display: 'flex', justifyContent: 'center', gap: u(16) }}>
        <Dimension label="厢长 " value={series?.length ?? '0米'} />
        <Dimension label="载重 " value={series?.carryingCapacity ?? '0kg'} />
        <Dimension label="载方 " value={series?.interspace ?? '0立方'} />
      </div>
    </div>
  );
}

function NotServedView() {
  return (
    <div
      data-testid="home-not-served"
      style={{
        background: colors.white,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: u(160), flex: 'none' }} />
      <img
        src={homeImages.notServed}
        alt=""
        style={{ width: u(600), height: u(312), objectFit: 'contain', flex: 'none' }}
      />
      <div style={{ height: u(40), flex: 'none' }} />
      <div style={{ fontSize: u(28), color: colors.textHint }}>当前城市暂未开通服务，敬请期待...</div>
      <div style={{ height: u(20), flex: 'none' }} />
    </div>
  );
}

function CityDistributionPage({ logic, revision, step }: PartProps & { step: number }) {
  const s = logic.state;
  // One controller for the component's whole life, since a new one on each draw would lose a pull
  // in progress; the effect below disposes of it on unmount.
  const refresh = useMemo(() => new RefreshController(), []);
  useEffect(() => () => refresh.dispose(), []);
  // Stands after the hooks to keep their order. The not-served view lies outside the
  // pull-to-refresh, so a pull does nothing there.
  if (!s.isServiceOpen) return <NotServedView />;
  return (
    <QmRefresh
      controller={refresh}
      enablePullUp={false}
      label="首页"
      onRefresh={() => {
        // The tabs go back to the first series before the location is asked for anew. The pull is
        // then completed at once without awaiting that work, so its end does not mean that new
        // data has come.
        logic.seriesScroll.jumpTo(0);
        logic.locationInit();
        refresh.refreshCompleted();
      }}
    >
      <div
        data-testid="city-distribution"
        style={{
          background: `linear-gradient(180deg, ${colors.white}, rgba(255, 255, 255, 0))`,
          borderTopRightRadius: u(48),
          minHeight: '100%',
        }}
      >
        <SeriesTabs logic={logic} revision={revision} />
        <VehicleDisplay logic={logic} revision={revision} />
        {step >= HomeStep.addressPanel && (
          <QmExchangeView
            allAddressInfo={s.allAddressInfo}
            selectedCity={s.selectedCity.value}
            selectedCode={s.selectedCode.value}
            localLongitude={s.longitude.value}
            localLatitude={s.latitude.value}
            orderButtonState={s.orderButtonState}
            onAddressChanged={(list) => logic.refreshAllAddress(list)}
            onOrder={(state) => void logic.orderButtonPressed(state)}
          />
        )}
        {step >= HomeStep.cards && s.hasHomeCard.value && (
          <div style={{ marginTop: u(24) }}>
            <QMOrderStatusCarousel rows={s.homeCardRows.value} />
          </div>
        )}
        <div style={{ height: u(400) }} />
      </div>
    </QmRefresh>
  );
}

/**
 * The home tab. It creates and registers the home controller, which lives
 * with the bottom navigation's route, and stops the card polling while
 * another page covers it.
 */
export function QmHomePage() {
  const route = useRoute();
  // The initialiser runs only on the first draw, so redraws keep the one registered controller
  // instead of putting a new one in its place.
  const [logic] = useState(() => registry.put(HomeLogic, new HomeLogic(), { owner: route }));
  useEffect(preloadOrderCards, []);
  const step = usePaintSteps(HomeStep.cards);
  // The start is over once the first screen is drawn: the start-up work that waited for it follows, and
  // the open orders' cards, drawn last, are asked for (their model's code loads beside the request).
  useEffect(() => {
    // The effect runs again at each step, and this holds the gate and the polling back until the
    // last one.
    if (step < HomeStep.cards) return;
    startGate.open();
    void logic.startPolling();
  }, [step]);

  useRouteAware({
    didPushNext: () => logic.cancelPolling(),
    // Waits a frame so that the uncovered page can be drawn before the requests start.
    didPopNext: () =>
      onNextFrame(() => {
        // The page may have been closed between the return and the frame.
        if (logic.isClosed) return;
        if (logic.state.businessType === BusinessType.cityDistribution) {
          void logic.startPolling();
        } else {
          // The carrier controller may not be registered, for instance while its page is still
          // loading; that is only logged, as the cards are an extra.
          carrierHomePageCard().catch((error: unknown) => AppLog.d(`首页卡片承运 ${String(error)}`));
        }
        // Asked for on both tabs, because the header with its unread mark is shared and messages
        // may have been read on the page that covered this one.
        void logic.getAllUnread();
      }),
  });

  const s = logic.state;
  // Reading the revision subscribes the page to the controller's refreshes.
  const revision = s.revision.value;
  // Its name is the content box's key, so a change of tab rebuilds the box: the fade plays again,
  // and the city page starts with fresh component state, while what the controller holds is kept.
  const type = s.businessType;

  return (
    <div
      data-testid="home-page"
      data-revision={revision}
      style={{ position: 'relative', height: '100%', background: colors.pageBackground, overflow: 'hidden' }}
    >
      <img
        src={homeImages.topBackground}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: u(330), objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          paddingTop: 'env(safe-area-inset-top)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Header logic={logic} revision={revision} />
        <div style={{ height: u(24), flex: 'none' }} />
        <div role="tablist" style={{ display: 'flex', flex: 'none' }}>
          <TabButton
            title="城配业务"
            type={BusinessType.cityDistribution}
            left
            logic={logic}
            revision={revision}
          />
          <TabButton
            title="承运业务"
            type={BusinessType.carrier}
            left={false}
            logic={logic}
            revision={revision}
          />
        </div>
        <div
          key={type.name}
          data-testid="home-content"
          data-business={type.name}
          style={{ flex: 1, minHeight: 0, animation: 'qm-home-fade 200ms ease-out' }}
        >
          {type !== BusinessType.cityDistribution ? (
            <CarrierPage />
          ) : (
            step >= HomeStep.vehicle && <CityDistributionPage logic={logic} revision={revision} step={step} />
          )}
        </div>
      </div>
    </div>
  );
}
