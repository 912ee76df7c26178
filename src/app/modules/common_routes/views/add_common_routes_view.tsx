/*
 * Draws the page where a route is put together: a card of stops, a button that adds a waypoint,
 * the main button and, once the status is confirm, a field for the route's name. The controller
 * owns the state; the view reads the stop list and the button status from it and sends taps back
 * by row index. The lines between the badges are placed by arithmetic from fixed sizes, not
 * measured, so layout changes in the rows and in these constants belong together.
 */
import type { PageProps } from '@/kit';
import { colors, UNAVAILABLE_OPACITY } from '@/theme/colors';
import { u } from '@/theme/units';
import { AddressBookFrame } from '@/app/modules/common_location/views/address_book_widgets';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmTextAlign } from '@/common/widgets/qm_text';
import { QmTextField } from '@/common/widgets/qm_text_field';
import { AddCommonRoutesController } from '../controllers/add_common_routes_controller';
import { CommonRoutesButtonStatus as Button, MIN_STOPS } from '../model/add_common_routes_model';
import { AddCommonLocationCell, BADGE } from './add_common_location_cell';
import { routesImages } from './common_routes_images';

/**
 * Row height that the connector arithmetic assumes, in u() units. It is not passed to the cell, so
 * if the cell's height changes, this has to change with it or the lines drift away from the
 * badges.
 */
const ROW = 100;
/**
 * Used twice: as the margin under each row and in the spacing of the connectors. Rows repeat every
 * 100 + 32 = 132, so connector 0 starts at 32 + 50 + BADGE / 2, connector 1 starts 132 lower, and
 * each is 132 - BADGE long, which reaches the top of the next badge when badges sit centred in
 * their rows.
 */
const GAP = 32;

/** "添加常用路线": the stops, the route name once the route is served, and the main button. */
export function AddCommonRoutesView({ route }: PageProps) {
  const c = route.find(AddCommonRoutesController);
  // Keys and callbacks use the list position, so index i must mean the same stop here and in the
  // controller. Three points give two connectors, a single point gives none. Rows lose their
  // delete control when the count equals MIN_STOPS.
  const points = c.pointList.value;
  // Disabled only dims the button here; onClick is passed in every state, so onButton has to
  // decide what a tap does.
  const status = c.buttonStatus.value;
  return (
    <AddressBookFrame testId="add-routes-page" title="添加常用路线" background={colors.pageBackground}>
      <div style={{ flex: '1 1 0', overflowY: 'auto', padding: u(32) }}>
        <div
          data-testid="stops-card"
          style={{
            position: 'relative',
            background: colors.white,
            borderRadius: u(16),
            boxShadow: '0 1px 6px rgba(0, 0, 0, 0.05)',
            padding: `${u(32)} ${u(24)}`,
          }}
        >
          {/* Connectors between the badges, behind the rows. */}
          {points.slice(1).map((_point, i) => (
            <img
              key={i}
              src={routesImages.connector}
              alt=""
              style={{
                position: 'absolute',
                left: `calc(${u(24 + BADGE / 2)} - 1px)`,
                top: `calc(${u(32 + i * (ROW + GAP) + ROW / 2 + BADGE / 2)})`,
                width: '2px',
                height: `calc(${u(ROW + GAP - BADGE)})`,
              }}
            />
          ))}
          {points.map((point, i) => (
            <div key={i} style={{ marginBottom: u(GAP) }}>
              <AddCommonLocationCell
                cellStatus={point.cellStatus}
                index={i}
                isLast={i === points.length - 1}
                locationModel={point.locationModel}
                showDel={points.length !== MIN_STOPS}
                onItemTap={() => c.onItemTap(i)}
                onSelectTap={() => void c.chooseOnMap(i)}
                onDelTap={() => c.delItemTap(i)}
                onCommonLocationTap={() => void c.chooseSaved(i)}
              />
            </div>
          ))}
          <button
            type="button"
            data-testid="add-route-waypoint"
            onClick={() => c.addPoint()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: u(8),
              border: 'none',
              background: 'transparent',
              padding: 0,
              marginLeft: u(BADGE + 16),
              cursor: 'pointer',
            }}
          >
            <img src={routesImages.addCircle} alt="" style={{ width: u(32), height: u(32) }} />
            <span style={{ fontSize: u(26), color: colors.textHint }}>加途经点</span>
          </button>
        </div>
        {status === Button.confirm && (
          <div
            data-testid="route-name-row"
            style={{
              marginTop: u(32),
              background: colors.white,
              borderRadius: u(16),
              padding: `0 ${u(32)}`,
              height: u(100),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <span style={{ flex: 'none', fontSize: u(28), color: colors.text, marginRight: u(24) }}>
              路线名称
            </span>
            <div style={{ flex: '1 1 0', minWidth: 0 }}>
              <QmTextField
                hint="为路线命名，方便查询"
                align={QmTextAlign.right}
                maxLength={20}
                controller={c.aliasController}
              />
            </div>
          </div>
        )}
        <div style={{ height: u(48) }} />
        <QmPrimaryButton
          label={status === Button.confirm ? '完成添加' : '确认添加'}
          fontSize={32}
          opacity={status === Button.disabled ? UNAVAILABLE_OPACITY : 1}
          onClick={() => void c.onButton()}
        />
      </div>
    </AddressBookFrame>
  );
}
