/*
 * Draws the city picker: a search bar above a scrolling body that holds the cities under their
 * headings, a flat list while a keyword is set, an empty view or a retry view. The components keep
 * no state of their own. They read the signals of `logic.state` while rendering, so a changed
 * signal redraws its readers. Taps, retries and searches go back to the same QmSelectCityLogic
 * object, which the page takes from its route and hands down to both lists and the chip.
 */
import type { PageProps } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmCustomAppBar } from '@/depend/qm_app_bar';
import { QmSearchBar } from '@/common/widgets/qm_search_bar';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { DefaultErrorView } from '@/common/base/qm_base_page';
import { QmImage } from '@/common/widgets/qm_image';
import { QmSelectCityLogic } from './qm_select_city_logic';
import { PageState, type CityRecord } from './qm_select_city_state';
import { highlightChars } from './qm_select_city_rules';

const images = {
  searchNoData: '/assets/images/search_no_data.svg',
  localCity: '/assets/images/local_city_location_icon.svg',
} as const;

const LIGHT_GREEN = 'rgba(0, 202, 148, 0.08)';
const GREY = '#BBBBBB';

function CityRow({
  name,
  keyword,
  divider,
  onTap,
}: {
  name: string;
  keyword: string;
  divider: boolean;
  onTap: () => void;
}) {
  // An empty keyword skips the split and gives one plain part for the whole name. Otherwise each
  // character becomes its own part: 西安市 with the keyword 市西 marks 西 and 市 and leaves 安 plain,
  // whatever the order in the keyword.
  const parts = keyword ? highlightChars(name, keyword) : [{ text: name, highlight: false }];
  return (
    <button
      type="button"
      class="qm-row-button"
      data-testid="city-row"
      onClick={onTap}
      style={{ padding: `0 ${u(32)}` }}
    >
      <div
        style={{
          height: u(96),
          display: 'flex',
          alignItems: 'center',
          fontSize: u(28),
          color: colors.text,
          borderBottom: divider ? `1px solid ${colors.divider}` : 'none',
        }}
      >
        <bdi data-testid="city-name">
          {parts.map((part, i) =>
            part.highlight ? (
              <span key={i} data-highlight="true" style={{ color: colors.primary }}>
                {part.text}
              </span>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
        </bdi>
      </div>
    </button>
  );
}

/** The located city's chip, and the one that asks for the location. */
const chipStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: u(8),
  height: u(64),
  padding: `0 ${u(28)}`,
  borderRadius: u(32),
  fontSize: u(28),
  cursor: 'pointer',
} as const;

/**
 * The located name alone picks the chip: while it is empty there is no city to offer, so the chip
 * asks for the location instead.
 */
function LocatedChip({ logic }: { logic: QmSelectCityLogic }) {
  const s = logic.state;
  const name = s.locatedCityName.value;
  if (name !== '') {
    // A city that isn't open stays visible and can still be tapped. Only the colours differ here;
    // the logic gets the tap either way.
    const open = s.locatedCityOpen.value;
    const color = open ? colors.primary : GREY;
    return (
      <button
        type="button"
        data-testid="located-city"
        data-open={String(open)}
        onClick={() => logic.onLocatedCityTap()}
        style={{
          ...chipStyle,
          border: `1px solid ${color}`,
          background: open ? LIGHT_GREEN : colors.fieldFill,
          color,
        }}
      >
        <QmImage src={images.localCity} width={28} height={28} tint={color} />
        <bdi>{name}</bdi>
      </button>
    );
  }
  // `isLocating` changes just the label, so a tap during locating still reaches onNoCityTap.
  return (
    <button
      type="button"
      data-testid="no-city"
      onClick={() => logic.onNoCityTap()}
      style={{
        ...chipStyle,
        border: `1px solid ${colors.divider}`,
        background: colors.fieldFill,
        color: colors.textHint,
      }}
    >
      <QmImage src={images.localCity} width={28} height={28} tint={GREY} />
      <span>{s.isLocating.value ? '定位中...' : '获取定位权限'}</span>
    </button>
  );
}

/**
 * Headings are Map keys and therefore unique, which lets them serve as element keys, and the Map's
 * insertion order is the order on screen. The last city of a group gets no divider: of three
 * cities, indexes 0 and 1 have one.
 */
function GroupedList({ logic }: { logic: QmSelectCityLogic }) {
  const groups = [...logic.state.cityGroups.value.entries()];
  return (
    <>
      <div style={{ padding: `${u(32)} ${u(32)} 0` }}>
        <div style={{ fontSize: u(28), fontWeight: 700, color: colors.text }}>当前定位</div>
        <div style={{ height: u(24) }} />
        <LocatedChip logic={logic} />
        <div style={{ height: u(48) }} />
        <div style={{ fontSize: u(28), fontWeight: 700, color: colors.text }}>已开通服务城市</div>
        <div style={{ height: u(24) }} />
      </div>
      {groups.map(([heading, cities]) => (
        <div key={heading} data-testid="city-group" data-heading={heading}>
          <div
            data-testid="city-group-bar"
            style={{
              height: u(64),
              padding: `0 ${u(32)}`,
              display: 'flex',
              alignItems: 'center',
              background: colors.fieldFill,
              fontSize: u(28),
              fontWeight: 700,
              color: colors.text,
            }}
          >
            {heading}
          </div>
          {cities.map((city, index) => (
            <CityRow
              key={city.cityCode}
              name={city.city}
              keyword=""
              divider={index < cities.length - 1}
              onTap={() => logic.onCityTap(city)}
            />
          ))}
        </div>
      ))}
    </>
  );
}

/**
 * Does no filtering of its own: it lists whatever `cityGroups` holds, without headings, and uses
 * the keyword only to colour the names.
 */
function SearchList({ logic }: { logic: QmSelectCityLogic }) {
  const s = logic.state;
  // Flattening can bring the same city code in from two headings, so the row keys below add the
  // index to stay unique among siblings.
  const cities: CityRecord[] = [...s.cityGroups.value.values()].flat();
  return (
    <>
      {cities.map((city, index) => (
        <CityRow
          key={`${city.cityCode}-${index}`}
          name={city.city}
          keyword={s.searchKeyword.value}
          divider
          onTap={() => logic.onCityTap(city)}
        />
      ))}
    </>
  );
}

/** City selection: the open cities by initial, search and the phone's city. */
export function QmSelectCityPage({ route }: PageProps) {
  const logic = route.find(QmSelectCityLogic);
  const s = logic.state;
  // The order of these checks matters: a failed request or an empty result wins over the keyword.
  // Only when neither applies does the keyword decide between the grouped and the flat list.
  const body =
    s.pageState.value === PageState.loadFailed ? (
      <DefaultErrorView onRetry={() => void logic.retryList()} />
    ) : s.pageState.value === PageState.serviceNotAvailable ? (
      <QmEmptyView
        image={images.searchNoData}
        imageWidth={320}
        imageHeight={204}
        text="抱歉，暂未找到相关城市，请重新搜索"
        topMargin={172}
      />
    ) : s.searchKeyword.value === '' ? (
      <GroupedList logic={logic} />
    ) : (
      <SearchList logic={logic} />
    );
  // The app bar keeps its place while the body scrolls. `minHeight: 0` lets the body shrink below
  // its content's height; without it a long list would stretch the column instead of scrolling.
  return (
    <div
      data-testid="select-city-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      <QmCustomAppBar
        searchBar={
          <QmSearchBar
            controller={logic.searchController}
            hint="请输入城市名进行查询"
            onChange={(text) => {
              // Typing alone starts no search. Only clearing the field is passed on at once, which
              // takes the keyword away; other text waits for onSubmit.
              if (text === '') logic.onSearch('');
            }}
            onSubmit={(text) => logic.onSearch(text)}
          />
        }
      />
      <div data-testid="select-city-body" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {body}
      </div>
    </div>
  );
}
