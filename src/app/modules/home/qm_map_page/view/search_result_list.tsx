/*
 * Draws the list that lies over the map: a header with one or two buttons, then the rows of
 * points, or one large button with a picture when there are none. SearchResultList reads the
 * points and decides whether a keyword is highlighted; SearchResultItem splits the name
 * accordingly and adds a RowTag where the point has a label. No state is kept here, and taps and
 * scrolling are reported through the callbacks in the props.
 */
import type { ReadonlySignal } from '@preact/signals';
import { colors } from '@/theme/colors';
import { screenUnitPx, u } from '@/theme/units';
import { QmImage } from '@/common/widgets/qm_image';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { QmWindowedList } from '@/common/widgets/qm_windowed_list';
import type { Location } from '@/common/model/location';
import type { PageState } from '../qm_map_page_state';
import { highlightParts, isPlainMode, pointAddressOf, rowLabel } from '../qm_map_page_rules';
import { mapPageImages } from './map_page_images';

/**
 * fontSize is in design units and passes through u() when a row is drawn. lineHeight is a plain
 * factor of the font size: 24 with 1.333 gives lines of about 32 units.
 */
export interface HighlightStyle {
  fontSize: number;
  fontWeight: number;
  color: string;
  lineHeight: number;
}

/** A row with a one-line address, design units: the list's guess until a row is measured. */
const ROW_HEIGHT = 104;

/** The keyword's look in the rows. */
export const KEYWORD_HIGHLIGHT: HighlightStyle = {
  fontSize: 24,
  fontWeight: 700,
  color: colors.primary,
  lineHeight: 1.333,
};

export interface SearchResultListProps {
  /**
   * Passed as a signal and read inside the list, so that the list itself is subscribed to it.
   */
  points: ReadonlySignal<Location[]>;
  mode: PageState;
  /**
   * An empty string means that nothing is highlighted.
   */
  keyword: string;
  onSelect: (point: Location) => void;
  /**
   * Called by the header button and also by the large button that replaces the rows when there are
   * no points.
   */
  onMapPick: () => void;
  onCommonLocation: () => void;
  /** Removes the keyboard focus. */
  onScroll: () => void;
}

function ListButton({
  image,
  label,
  onClick,
  testId,
}: {
  image: string;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(8),
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        fontSize: u(28),
        color: colors.text,
      }}
    >
      <QmImage src={image} width={24} height={24} />
      <span>{label}</span>
    </button>
  );
}

/** The list overlay: "地图选址", "常用点位" and the points. */
export function SearchResultList({
  points,
  mode,
  keyword,
  onSelect,
  onMapPick,
  onCommonLocation,
  onScroll,
}: SearchResultListProps) {
  // In plain mode the divider and the "常用点位" button are left out and the remaining button is
  // centred, so onCommonLocation cannot be called from here.
  const withCommon = !isPlainMode(mode);
  const rows = points.value;
  // The same limit serves all rows, so it is worked out once: 750 - 120 - 64 - 16 - 16 = 534
  // design units. It is only an upper bound, as the name can still shrink beside a tag, which
  // keeps its own width.
  const nameMaxWidth = u(750 - 120 - 64 - 16 - 16);
  // Null lets the rows skip the splitting of names altogether.
  const highlight = keyword === '' ? null : KEYWORD_HIGHLIGHT;
  // The windowed list wants its estimate as a number in pixels, hence ROW_HEIGHT times
  // screenUnitPx() where the styles use u(). The row key joins the id with the index, so two
  // points with the same id, or with none, still get different keys: without an id the row at
  // index 3 gets "-3". As the index is part of it, a point that moves within the list gets a new
  // key.
  return (
    <div
      data-testid="search-result-list"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        style={{
          height: u(108),
          flex: 'none',
          padding: `0 ${u(24)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: withCommon ? 'space-evenly' : 'center',
        }}
      >
        <ListButton
          image={mapPageImages.mapLocation}
          label="地图选址"
          onClick={onMapPick}
          testId="map-pick"
        />
        {withCommon && (
          <>
            <span style={{ width: u(2), height: u(16), background: colors.divider, flex: 'none' }} />
            <ListButton
              image={mapPageImages.location}
              label="常用点位"
              onClick={onCommonLocation}
              testId="list-common-location"
            />
          </>
        )}
      </div>
      <div style={{ height: '1px', background: colors.divider, margin: `0 ${u(24)}`, flex: 'none' }} />
      {rows.length > 0 ? (
        <QmWindowedList
          testId="search-result-rows"
          label="服务点列表"
          items={rows}
          estimatedRowHeight={ROW_HEIGHT * screenUnitPx()}
          itemKey={(point, index) => `${point.locationId ?? ''}-${index}`}
          renderItem={(point) => (
            <SearchResultItem
              point={point}
              onTap={() => onSelect(point)}
              nameMaxWidth={nameMaxWidth}
              keyword={keyword}
              highlight={highlight}
            />
          )}
          onScroll={onScroll}
          style={{ flex: '1 1 0' }}
        />
      ) : (
        <button
          type="button"
          class="qm-row-button"
          data-testid="search-empty"
          aria-label="暂未找到相关地址，去地图选址"
          onClick={onMapPick}
          style={{ flex: '1 1 0' }}
        >
          <QmEmptyView
            image={mapPageImages.searchNoData}
            imageWidth={320}
            imageHeight={200}
            text="抱歉，暂未找到相关地址，请重新搜索"
            topMargin={86}
          />
        </button>
      )}
    </div>
  );
}

export interface SearchResultItemProps {
  point: Location;
  onTap: () => void;
  /**
   * A finished CSS length, already converted from design units.
   */
  nameMaxWidth: string;
  keyword: string;
  /**
   * Null shows the name in one piece, whatever the keyword is.
   */
  highlight: HighlightStyle | null;
}

/**
 * Draws the small tag after a name. The two labels differ in more than colour: "当前点位" is 28 units
 * high with square corners and 20-unit text, "最近点位" is 32 high with rounded corners and 21-unit
 * text. "flex: none" keeps the width at 110 beside a long name.
 */
function RowTag({ label }: { label: '当前点位' | '最近点位' }) {
  const current = label === '当前点位';
  const color = current ? colors.primary : colors.accent;
  return (
    <span
      data-testid="row-tag"
      style={{
        marginLeft: u(24),
        width: u(110),
        height: u(current ? 28 : 32),
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: u(current ? 20 : 21),
        color,
        background: current ? 'rgba(0, 202, 148, 0.1)' : 'rgba(255, 87, 0, 0.1)',
        borderRadius: current ? 0 : u(8),
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/** One point of the list, its name with the keyword highlighted. */
export function SearchResultItem({ point, onTap, nameMaxWidth, keyword, highlight }: SearchResultItemProps) {
  // A point without a name still gets its row, with the name left empty and the address below it.
  const name = point.locationName ?? '';
  const label = rowLabel(point);
  // Without a highlight the whole name becomes a single part, so the rendering below needs only
  // one path for both cases.
  const parts = highlight ? highlightParts(name, keyword) : [{ text: name, highlight: false }];
  // The whole row is a button, so the page's isControl matches a tap anywhere in it and dropFocus
  // leaves the focus alone. bdi isolates the name and the address, so text that runs right to left
  // does not reorder what surrounds it. The address may take two lines before it is cut, which
  // makes such a row taller than the estimate in ROW_HEIGHT.
  return (
    <button
      type="button"
      class="qm-row-button"
      data-testid="search-result-item"
      data-location-id={point.locationId ?? ''}
      onClick={onTap}
    >
      <div style={{ padding: `${u(16)} ${u(24)}`, display: 'flex', alignItems: 'flex-start' }}>
        <QmImage src={mapPageImages.locationOnOutlined} width={32} height={32} />
        <span style={{ width: u(8), flex: 'none' }} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <bdi
              data-testid="item-name"
              style={{
                maxWidth: nameMaxWidth,
                fontSize: u(24),
                fontWeight: 700,
                color: colors.text,
                lineHeight: 1.333,
              }}
            >
              {parts.map((part, i) =>
                part.highlight && highlight ? (
                  <span
                    key={i}
                    data-highlight="true"
                    style={{
                      fontSize: u(highlight.fontSize),
                      fontWeight: highlight.fontWeight,
                      color: highlight.color,
                      lineHeight: highlight.lineHeight,
                    }}
                  >
                    {part.text}
                  </span>
                ) : (
                  <span key={i}>{part.text}</span>
                ),
              )}
            </bdi>
            {label && <RowTag label={label} />}
          </div>
          <div style={{ height: u(5) }} />
          <div
            style={{
              fontSize: u(24),
              color: colors.textHint,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: '2',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            <bdi>{pointAddressOf(point)}</bdi>
          </div>
        </div>
      </div>
      <div style={{ height: '1px', background: colors.divider, margin: `0 ${u(24)}` }} />
    </button>
  );
}
