/*
 * Draws the shared parts of the saved-records pages and the list page that puts them together.
 * AddressListPage keeps no state of its own: it reads the city name and the rows from the
 * controller and sends searches back to it, while city and footer taps go to the caller's
 * callbacks. The refresh widget gets two builders, one mapping the rows through the caller's row
 * function, the other passing a placeholder state to DividedEmptyView with the caller's pictures
 * and texts.
 */
import type { ComponentChildren } from 'preact';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmAppBar } from '@/depend/qm_app_bar';
import { QmBaseRefreshPage } from '@/common/base/qm_base_refresh_page';
import { QmPlaceholderState, type QmPlaceholderMap } from '@/common/base/qm_page_state';
import { QmOutlinedButton, QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { QmSearchBar } from '@/common/widgets/qm_search_bar';
import type { AddressListController } from '../controllers/address_list_controller';

const base = '/assets/images/';

export const addressBookImages = {
  empty: `${base}common_location_empty.svg`,
  notOpened: `${base}common_not_open.svg`,
  pin: `${base}common_location_location.svg`,
  pinDisabled: `${base}common_location_location_disable.svg`,
} as const;

/** The empty views of a saved-records list; `what` names the records ("点位", "路线"). */
export function listPlaceholders(what: string): QmPlaceholderMap {
  // Shared by the two states that differ only in their text; notOpened brings its own picture and
  // size.
  const empty = { image: addressBookImages.empty, imageWidth: 318, imageHeight: 200 };
  // With "路线" as `what`, noData reads "暂无常用路线，试试添加路线"; the notOpened text does not depend on it.
  return {
    [QmPlaceholderState.noData]: { ...empty, text: `暂无常用${what}，试试添加${what}` },
    [QmPlaceholderState.searchEmpty]: { ...empty, text: `抱歉，暂未找到相关${what}，请重新搜索` },
    [QmPlaceholderState.notOpened]: {
      image: addressBookImages.notOpened,
      imageWidth: 600,
      imageHeight: 312,
      text: '当前城市暂未开通服务，敬请期待...',
    },
  };
}

/** An empty view under a divider, scrollable. */
export function DividedEmptyView({
  configs,
  state,
}: {
  configs: QmPlaceholderMap;
  state: QmPlaceholderState;
}) {
  return (
    <div
      data-testid="address-book-empty"
      data-placeholder={state}
      style={{
        height: '100%',
        overflowY: 'auto',
        borderTop: `1px solid ${colors.divider}`,
        background: colors.white,
      }}
    >
      {QmEmptyView.fromState(configs, state)}
    </div>
  );
}

/** The page's footer of edit mode: one main button. */
export function AddressBookFooter({ label, onTap }: { label: string; onTap: () => void }) {
  // `flex: 'none'` keeps the footer at its own height while the list gives way. The bottom padding
  // adds the device's safe-area inset to the usual 24, so the button stays clear of the screen's
  // edge.
  return (
    <div
      data-testid="address-book-footer"
      style={{
        flex: 'none',
        background: colors.white,
        borderTop: `1px solid ${colors.divider}`,
        padding: `${u(24)} ${u(32)} calc(${u(24)} + env(safe-area-inset-bottom))`,
      }}
    >
      <QmPrimaryButton label={label} fontWeight={700} onClick={onTap} />
    </div>
  );
}

/** A small button of a row; its tap does not reach the row. */
export function RowButton({
  label,
  onTap,
  green = false,
}: {
  label: string;
  onTap: () => void;
  green?: boolean;
}) {
  // Nothing here stops the click itself; the RowButtons wrapper does, so in a row with its own tap
  // the button belongs inside one.
  return (
    <QmOutlinedButton
      label={label}
      width={112}
      height={56}
      fontSize={24}
      textColor={green ? colors.primary : colors.text}
      borderColor={green ? colors.primary : colors.divider}
      onClick={onTap}
    />
  );
}

/** The buttons of a row, at its right; a tap on them does not run the row's own tap. */
export function RowButtons({ children }: { children: ComponentChildren }) {
  // A click bubbles up from the button, so the button's action runs first and the event ends here
  // before reaching the card. The gaps between the buttons are covered too.
  return (
    <div
      data-qm="row-buttons"
      onClick={(event) => event.stopPropagation()}
      style={{ display: 'flex', justifyContent: 'flex-end', gap: u(16), flex: 'none' }}
    >
      {children}
    </div>
  );
}

/** The grey "已失效" badge. */
export function InvalidBadge() {
  return (
    <span
      data-testid="invalid-badge"
      style={{
        flex: 'none',
        fontSize: u(22),
        color: colors.textHint,
        background: colors.fieldFill,
        borderRadius: u(8),
        padding: `${u(4)} ${u(12)}`,
      }}
    >
      已失效
    </span>
  );
}

/**
 * The three properties work together and need a box of limited width. Spread this first when one
 * of them has to differ, because later keys win.
 */
export const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The title row of a saved location's or route's card: its icon, its name on one line (light when
 * no longer valid) and what stands at the right.
 */
export function CardTitle({
  icon,
  title,
  titleTestId,
  valid,
  paddingBottom,
  children,
}: {
  icon: string;
  title: string;
  titleTestId: string;
  valid: boolean;
  paddingBottom?: number;
  children?: ComponentChildren;
}) {
  // The name takes the width left by the icon and the children, and `minWidth: 0` with the hidden
  // overflow lets it shrink, so a long name is cut instead of pushing a badge out of the row.
  // `bdi` keeps a right-to-left name from reordering the text around it.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(12),
        paddingBottom: paddingBottom === undefined ? undefined : u(paddingBottom),
      }}
    >
      <img src={icon} alt="" style={{ width: u(32), height: u(32), flex: 'none' }} />
      <span
        data-testid={titleTestId}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          fontSize: u(30),
          fontWeight: 700,
          color: valid ? colors.text : colors.textHint,
          ...ellipsis,
        }}
      >
        <bdi>{title}</bdi>
      </span>
      {children}
    </div>
  );
}

/** The frame of an address-book page: a white column under its header. */
export function AddressBookFrame({
  testId,
  mode,
  title,
  background = colors.white,
  children,
}: {
  testId: string;
  mode?: string;
  title: string;
  background?: string;
  children: ComponentChildren;
}) {
  // Fills the nearest positioned ancestor. Children are laid out in a column under the bar, so one
  // of them should take the remaining height, as the list area does.
  return (
    <div
      data-testid={testId}
      data-mode={mode}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}
    >
      <QmAppBar title={title} />
      {children}
    </div>
  );
}

export interface AddressListPageProps<T extends { id: string | null }> {
  /**
   * The base controller is not enough: a subclass must also supply `isSelect`, which decides on
   * the footer, and `status`, which ends up in the frame's `data-mode`.
   */
  c: AddressListController<T> & { isSelect: boolean; status: string };
  testId: string;
  title: string;
  listTestId: string;
  row: (item: T, index: number) => ComponentChildren;
  placeholders: QmPlaceholderMap;
  footerLabel: string;
  onFooter: () => void;
  onCityTap: () => void;
}

/** A saved-records list page: the search with the city label, the paged list and, in edit mode, the add footer. */
export function AddressListPage<T extends { id: string | null }>(props: AddressListPageProps<T>) {
  const { c } = props;
  const editable = !c.isSelect;
  // `minHeight: 0` lets the list area become lower than its content, so a long list does not push
  // the footer off the page.
  return (
    <AddressBookFrame testId={props.testId} mode={c.status} title={props.title}>
      <QmSearchBar
        leading
        dropDown={editable}
        leadingText={c.app.cityName.value}
        onLeadingTap={props.onCityTap}
        controller={c.searchController}
        hint="请输入点位名称、地址、姓名、电话查询"
        onSubmit={() => c.search()}
      />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative', background: colors.pageBackground }}>
        <QmBaseRefreshPage
          controller={c}
          contentBuilder={() => (
            <div data-testid={props.listTestId} style={{ padding: `${u(24)} ${u(32)} 0` }}>
              {c.rows.value.map(props.row)}
            </div>
          )}
          emptyBuilder={(state) => <DividedEmptyView configs={props.placeholders} state={state} />}
          label={props.title}
        />
      </div>
      {editable && <AddressBookFooter label={props.footerLabel} onTap={props.onFooter} />}
    </AddressBookFrame>
  );
}
