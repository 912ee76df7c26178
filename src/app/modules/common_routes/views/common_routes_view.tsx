/*
 * Shows the saved routes as cards, each with a title, its chain of stops and the buttons that fit
 * its state. A shared list page supplies the frame, placeholders and footer and calls back here
 * for each row. Two conditions shape a card: whether the route is effective, which sets icon,
 * colours and badge, and whether the page is in select mode, which takes the editing buttons away.
 * The buttons pass the whole route to the controller, which carries out the action.
 */
import type { PageProps } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { LocationUtil } from '@/common/utils/location_util';
import { isEffective } from '@/app/modules/common_location/model/common_location_model';
import {
  AddressListPage,
  CardTitle,
  InvalidBadge,
  RowButton,
  RowButtons,
  ellipsis,
  listPlaceholders,
} from '@/app/modules/common_location/views/address_book_widgets';
import { CommonRoutesController, getLocationColor } from '../controllers/common_routes_controller';
import type { CommonRouteModel } from '../model/common_route_model';
import { routesImages } from './common_routes_images';

const placeholders = listPlaceholders('路线');
/**
 * Marker diameter in u() units. The connecting line is 2 wide and indented by 28 / 2 - 1 = 13, so
 * it covers 13 to 15 and its middle falls on the marker's centre at 14.
 */
const MARKER = 28;

/**
 * Draws the stops in list order, with a line below each one except the last. A marker's text and
 * colour both come from the same index and isEnd, so they cannot disagree about which stop is the
 * end.
 */
function StopChain({ route }: { route: CommonRouteModel }) {
  // A route that is not effective is still drawn in full, but with the disabled line image and
  // names at 128 / 255, about half opacity.
  const valid = isEffective(route);
  // A route without a list is treated as having no stops: the padded block stays, with no marker
  // in it.
  const stops = route.locationList ?? [];
  return (
    <div data-testid="route-stops" style={{ padding: `${u(20)} 0` }}>
      {stops.map((stop, i) => {
        // Decides about the line, while isEnd decides about the marker. With one stop, isLast is
        // true and isEnd false; with three, both are true at index 2 only.
        const isLast = i === stops.length - 1;
        // A route of one stop shows it as its start.
        const isEnd = isLast && stops.length > 1;
        const color = getLocationColor(valid, i, isEnd);
        return (
          <div key={i}>
            <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
              <span
                data-testid="route-marker"
                data-color={color}
                style={{
                  flex: 'none',
                  width: u(MARKER),
                  height: u(MARKER),
                  borderRadius: '50%',
                  background: color,
                  color: colors.white,
                  fontSize: u(18),
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {LocationUtil.getLocationTitle(i, isEnd)}
              </span>
              <span
                data-testid="route-stop-name"
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  fontSize: u(28),
                  fontWeight: 700,
                  color: colors.text,
                  opacity: valid ? 1 : 128 / 255,
                  ...ellipsis,
                }}
              >
                <bdi>{stop.locationName ?? ''}</bdi>
              </span>
            </div>
            {!isLast && (
              <img
                src={valid ? routesImages.line : routesImages.lineDisabled}
                alt=""
                style={{ display: 'block', width: u(2), height: u(28), marginLeft: u(MARKER / 2 - 1) }}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Outside select mode an effective route offers delete, edit and use, and an ineffective one only
 * delete. In select mode an effective route offers only use, and an ineffective one has no button
 * row.
 */
function RouteCard({ c, route }: { c: CommonRoutesController; route: CommonRouteModel }) {
  const valid = isEffective(route);
  const editable = !c.isSelect;
  // The title falls back with ||, so an empty alias gets the default text just as a null one does.
  // An effective route without a stop list is counted as 0 stops.
  return (
    <div
      data-testid="route-card"
      data-route-id={route.id ?? ''}
      data-valid={valid ? 'true' : 'false'}
      style={{
        background: colors.white,
        borderRadius: u(16),
        padding: `${u(28)} ${u(32)}`,
        marginBottom: u(24),
      }}
    >
      <CardTitle
        icon={valid ? routesImages.route : routesImages.routeDisabled}
        title={route.alias || '接货路线'}
        titleTestId="route-alias"
        valid={valid}
        paddingBottom={20}
      >
        {valid ? (
          <span
            data-testid="route-count"
            style={{
              flex: 'none',
              fontSize: u(22),
              color: colors.accent,
              background: '#FFF3EC',
              borderRadius: u(8),
              padding: `${u(4)} ${u(12)}`,
            }}
          >
            {`${route.locationList?.length ?? 0}站`}
          </span>
        ) : (
          <InvalidBadge />
        )}
      </CardTitle>
      <div style={{ height: '1px', background: colors.divider }} />
      <StopChain route={route} />
      {(editable || valid) && (
        <RowButtons>
          {editable && <RowButton label="删除" onTap={() => void c.onDelete(route)} />}
          {editable && valid && <RowButton label="编辑" onTap={() => void c.onEdit(route)} />}
          {valid && <RowButton label="使用" green onTap={() => void c.onUse(route)} />}
        </RowButtons>
      )}
    </div>
  );
}

/** "常用路线": the saved routes of the chosen city; "使用" starts a new order with a route's stops. */
export function CommonRoutesView({ route }: PageProps) {
  const c = route.find(CommonRoutesController);
  // Cards are keyed by route id so that each stays with its route when a reload changes the order;
  // the position serves only when the id is null or undefined.
  return (
    <AddressListPage
      c={c}
      testId="common-routes-page"
      title="常用路线"
      listTestId="route-list"
      row={(item, i) => <RouteCard key={item.id ?? i} c={c} route={item} />}
      placeholders={placeholders}
      footerLabel="添加常用路线"
      onFooter={() => void c.upperJudgment()}
      onCityTap={() => void c.goSelectCityPage()}
    />
  );
}
