/*
 * Shows open orders as swipeable cards whose countdowns keep running between fetches. The carousel
 * pairs each row with a time entry at the same position, built when the rows arrive. A tick every
 * second redraws it, and each redraw works out the time left from the clock and passes it down to
 * the card, which turns it into text. Because the ticks only trigger drawing and do no counting, a
 * late or skipped tick does not make the countdown drift. Swipes change the page index, which is
 * wrapped into range again on every draw.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { nav } from '@/kit';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { ensureStyle } from '@/common/widgets/qm_style';
import { OrderTabType } from '@/app/modules/order/model/qm_order_tabbar_model';
import { AppRoutes } from '@/routes/app_routes';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import type { OrderCardRow } from '../model/home_order_card_bean';
import {
  cardContent,
  cardIcon,
  cardImages,
  countdownShowParts,
  remainingMilliseconds,
  statusOf,
  takeOverRows,
  type CardTextPart,
} from './home_order_card_logic';

const TICK_MS = 1000;
/** Horizontal movement that turns the page, CSS pixels. */
const SWIPE_PX = 40;

// Keyframes cannot be written in an inline style, so they are registered when the module loads.
// The name `qm-card-turn` must match the `animation` of the calling icon below.
ensureStyle(
  'qm-home-order-card',
  '@keyframes qm-card-turn{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}',
);

/**
 * The `Record` type makes the compiler demand a colour for each tone, so a new tone cannot be left
 * without one.
 */
const toneColor: Record<CardTextPart['tone'], string> = {
  plain: colors.text,
  grey: colors.textHint,
  accent: colors.accent,
};

/**
 * Draws a text as coloured pieces. `whiteSpace: 'pre'` keeps spaces at the edges of a piece, which
 * would otherwise collapse, and `boldAccent` affects accent pieces only.
 */
function Parts({ parts, boldAccent }: { parts: CardTextPart[]; boldAccent?: boolean }) {
  return (
    <>
      {parts.map((part, i) => (
        <span
          key={i}
          data-tone={part.tone}
          style={{
            color: toneColor[part.tone],
            fontWeight: boldAccent && part.tone === 'accent' ? 700 : undefined,
            whiteSpace: 'pre',
          }}
        >
          {part.text}
        </span>
      ))}
    </>
  );
}

/**
 * The ellipsis needs all three settings together, and a flex parent that may shrink, hence the
 * `minWidth: 0` around its users.
 */
const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The payment deadline of a card; its parent rebuilds it every second. */
export function CountdownTimerShowString({ remainingMs }: { remainingMs: number }) {
  return (
    <span data-qm="card-countdown" style={oneLine}>
      <Parts parts={countdownShowParts(remainingMs)} boldAccent />
    </span>
  );
}

export interface QmHomeOrderCardProps {
  row: OrderCardRow;
  /**
   * Not used for drawing; it is only passed on to the order detail page.
   */
  tabType: OrderTabType;
  /** Milliseconds left to pay, never below 0. */
  remainingMs: number;
}

/** One open order: its state icon, title, route, a line of live detail and "查看". */
export function QmHomeOrderCard({ row, tabType, remainingMs }: QmHomeOrderCardProps) {
  const status = statusOf(row);
  // A null `title` or `line` leaves out that part of the card, while the icon and the button
  // remain.
  const content = cardContent(row, remainingMs);
  const open = () => {
    const tradeOrderNo = row.tradeOrderNo;
    // Without an order number the detail page would have nothing to open, so the tap does nothing.
    if (tradeOrderNo === null || tradeOrderNo === '') return;
    void nav.toNamed(AppRoutes.orderDetail, { arguments: { tradeOrderNo, tabType } });
  };
  return (
    <div
      data-testid="order-card"
      data-status={status.name}
      data-order={row.tradeOrderNo ?? ''}
      style={{ display: 'flex', alignItems: 'center', gap: u(16), height: u(72) }}
    >
      <img src={cardIcon(status)} alt="" style={{ width: u(32), height: u(32), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {content.title !== null && (
          <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, fontSize: u(28) }}>
            <span data-qm="card-title" style={{ fontWeight: 700, color: colors.text, flex: 'none' }}>
              {content.title}
            </span>
            <span
              data-qm="card-route"
              style={{ ...oneLine, marginLeft: u(16), color: colors.textHint, fontSize: u(24), minWidth: 0 }}
            >
              <bdi>{row.routeName ?? ''}</bdi>
            </span>
          </div>
        )}
        {content.line !== null && (
          <div
            data-qm="card-line"
            style={{ ...oneLine, marginTop: u(8), fontSize: u(24), display: 'flex', alignItems: 'center' }}
          >
            {content.line.kind === 'countdown' ? (
              <CountdownTimerShowString key={row.tradeOrderNo ?? ''} remainingMs={remainingMs} />
            ) : (
              <span style={oneLine}>
                <Parts parts={content.line.parts} />
              </span>
            )}
            {content.line.kind === 'calling' && (
              <img
                src={cardImages.loading}
                alt=""
                data-qm="card-calling"
                style={{
                  width: u(24),
                  height: u(24),
                  marginLeft: u(8),
                  flex: 'none',
                  animation: 'qm-card-turn 1s linear infinite',
                }}
              />
            )}
          </div>
        )}
      </div>
      <QmPrimaryButton label="查看" width={112} height={56} fontSize={24} onClick={open} />
    </div>
  );
}

export interface QMOrderStatusCarouselProps {
  /**
   * Rows added to the same array later are not seen, since the copy and the timing are remade only
   * for a new array object.
   */
  rows: OrderCardRow[];
  tabType: OrderTabType;
}

/**
 * The open orders as a pager of cards that wraps around in both directions.
 * One timer of 1 s rebuilds the cards, so the countdowns run down between fetches.
 */
export function QMOrderStatusCarousel({ rows, tabType }: QMOrderStatusCarouselProps) {
  // Only the first value counts: state ignores a changed `tabType` on later draws, so the cards
  // keep the tab type they started with.
  const [orderTabType] = useState(tabType);
  // A new rows list (every fetch) restarts the timing from the server's values.
  const { dataList, dataTimeList } = useMemo(
    () => ({ dataList: [...rows], dataTimeList: takeOverRows(rows, Date.now()) }),
    [rows],
  );
  // The value is never read; setting it only forces a redraw.
  const [, setTick] = useState(0);
  // May lie outside the list after a fetch brings fewer rows; `shown` is the one to use for
  // drawing and stepping.
  const [index, setIndex] = useState(0);
  // A ref, as remembering where a press began needs no redraw. Null means that no press is under
  // way.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // The empty dependency list keeps a single interval for the life of the carousel. The updater
  // form is needed because the callback only ever sees the first draw's values.
  useEffect(() => {
    const id = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(id);
  }, []);

  const count = dataList.length;
  // Brings any index into range. An index of 4 with 3 rows left gives 1, and a negative -1 gives
  // ((-1 % 3) + 3) % 3 = 2. The zero case comes first because a remainder by 0 is NaN.
  const shown = count === 0 ? 0 : ((index % count) + count) % count;
  // Read once per draw, so all cards count from the same instant.
  const now = Date.now();

  const turn = (step: number) => {
    if (count <= 1) return;
    // Steps from `shown`, not from the raw index, which may be out of range. With 3 cards, page 2
    // plus 1 gives 0, and page 0 minus 1 gives 2.
    setIndex((((shown + step) % count) + count) % count);
  };

  // All cards sit side by side in one strip that is shifted by whole widths, so page 2 means
  // -200%. Wrapping from the last card to the first therefore slides back across those between.
  return (
    <div
      data-testid="order-carousel"
      data-index={shown}
      style={{
        margin: `0 ${u(32)}`,
        borderRadius: u(8),
        background: `${colors.white} url("${cardImages.banner}") center / cover no-repeat`,
        overflow: 'hidden',
        paddingBottom: u(16),
      }}
    >
      <div
        data-qm="carousel-pager"
        style={{ height: u(104), overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
        onPointerDown={(event) => {
          swipe.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => {
          const start = swipe.current;
          // Cleared before the checks, so one press can turn at most one page.
          swipe.current = null;
          if (!start) return;
          const dx = event.clientX - start.x;
          // Ignores short and mainly vertical movements. With dx = -50 and 20 px of vertical
          // movement the page turns; with 60 px vertical it does not.
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
          // Moving to the left brings the next card, moving to the right the previous one.
          turn(dx < 0 ? 1 : -1);
        }}
        onPointerCancel={() => {
          // With `pan-y` the browser takes over vertical scrolling and cancels the pointer; that
          // press must not count as a swipe.
          swipe.current = null;
        }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(${-shown * 100}%)`,
            transition: 'transform 300ms ease-in-out',
          }}
        >
          {dataList.map((row, i) => (
            <div
              key={`${row.tradeOrderNo ?? ''}-${i}`}
              aria-hidden={i !== shown}
              style={{ flex: 'none', width: '100%', boxSizing: 'border-box', padding: `${u(16)} ${u(24)} 0` }}
            >
              <QmHomeOrderCard
                key={row.tradeOrderNo ?? ''}
                row={row}
                tabType={orderTabType}
                remainingMs={dataTimeList.length === 0 ? 0 : remainingMilliseconds(dataTimeList[i], now)}
              />
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: u(8) }}>
        {dataList.map((row, i) => (
          <span
            key={`${row.tradeOrderNo ?? ''}-${i}`}
            data-testid="carousel-dot"
            data-active={i === shown}
            style={{
              width: u(i === shown ? 48 : 12),
              height: u(6),
              borderRadius: u(3),
              background: i === shown ? colors.primary : '#D8D8D8',
              transition: 'width 300ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** The home page's carousel of city-distribution orders. */
export function QMCityOrderStatusCarousel({ rows }: Omit<QMOrderStatusCarouselProps, 'tabType'>) {
  // Fixes the tab type, so callers supply only the rows.
  return <QMOrderStatusCarousel rows={rows} tabType={OrderTabType.cityDistribution} />;
}
