/*
 * Lays out the service-point picker and connects it to the QmMapPageLogic that the route provides.
 * Values of the logic's signals are read while rendering, so a change in one of them redraws the
 * page, and gestures go back as calls on the logic. The body shows one of three things: the error
 * view, the empty view, or the map with the address card below it. In the third case the search
 * list can lie over both while showSearchList is set.
 */
import { useEffect, useMemo } from 'preact/hooks';
import type { PageProps } from '@/kit';
import { MapView } from '@/platform';
import { PAGE_MAP_OPTIONS, QmMapView } from '@/platform/map/qm_map_view';
import { settings } from '@/config/settings';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { AppController } from '@/common/controllers/app_controller';
import { QmCustomAppBar } from '@/depend/qm_app_bar';
import { QmSearchBar } from '@/common/widgets/qm_search_bar';
import { QmEmptyView } from '@/common/widgets/qm_empty_view';
import { DefaultErrorView } from '@/common/base/qm_base_page';
import { CAMERA_ZOOM, QmMapPageLogic } from '../qm_map_page_logic';
import { AddressCard } from './address_card';
import { SearchResultList } from './search_result_list';
import { mapPageImages } from './map_page_images';

/**
 * Stands in for the search bar's onChange and onSubmit. The typed text and the focus are shared
 * with the logic through searchController and searchFocusNode instead, so this page handles no
 * typing itself.
 */
const noop = () => undefined;

/**
 * The picture is hidden from screen readers because the button around it already carries the label
 * "我的位置".
 */
function MyLocationIcon() {
  return (
    <svg width={u(30)} height={u(30)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="rgba(0, 0, 0, 0.87)"
        d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
      />
    </svg>
  );
}

/**
 * Tells whether a click landed on or inside an input, a button or a result row. closest walks up
 * from the target, so a click on the path of the location icon counts as its button. The test is
 * against Element because SVG nodes are not HTMLElements.
 */
function isControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest('input, button, [data-testid="search-result-item"]') !== null
  );
}

/** The service-point picker: search box, map of the points, address card and the list overlay. */
export function QmMapPagePage({ route }: PageProps) {
  const logic = route.find(QmMapPageLogic);
  // Most signals are read here with .value, which subscribes this page to them. listedPoints is
  // passed on as the signal itself, so a new list of results redraws SearchResultList without
  // needing a redraw of the map and the card.
  const s = logic.state;
  const app = AppController.instance;

  // The empty dependency list makes this run once, after the first render of the page, and not
  // again on later redraws.
  useEffect(() => {
    MapView.setApiKey({ android: settings.amapAndroidKey, ios: settings.amapIosKey });
    MapView.updatePrivacy({ hasContains: true, hasShow: true, hasAgree: true });
  }, []);

  const markerMap = s.markers.value;
  // The array is rebuilt only when the signal holds a different Map object, so a redraw for
  // another reason, such as a changed contact name, gives QmMapView the same array again. Markers
  // therefore have to be changed by assigning a new Map: one altered in place keeps its identity,
  // and this memo would go on returning the old array.
  const markers = useMemo(() => [...markerMap.values()], [markerMap]);
  // Looks at all points and not at the listed ones. A search that lists nothing thus keeps the map
  // in place, and the overlay shows its own empty view.
  const hasPoints = s.allPoints.value.length > 0;
  const mode = s.pageState.value;

  // Receives the clicks that bubble up through the body. A click on a blank part of the address
  // card takes the focus from the search box, while one on a button or an input leaves it alone.
  // The app bar lies outside the body, so a tap on the search box itself does not come through
  // here.
  const dropFocus = (event: MouseEvent) => {
    if (isControl(event.target)) return;
    logic.searchFocusNode.unfocus();
  };

  // Failure is tested first, so the error view wins even when points from an earlier load are
  // still held. The overlay is a sibling of the map and not a replacement, which keeps the map
  // mounted while the list is open. The map's wrapper needs "isolation: isolate": it confines the
  // location button's z-index of 1000 to that box. Without it the button would be compared
  // directly with the overlay's 600 and show through the list.
  return (
    <div
      data-testid="map-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.fieldFill }}
    >
      <QmCustomAppBar
        searchBar={
          <QmSearchBar
            leading
            dropDown={false}
            leadingText={app.cityName.value}
            controller={logic.searchController}
            focusNode={logic.searchFocusNode}
            hint="请输入地址或点位查询"
            onChange={noop}
            onSubmit={noop}
          />
        }
      />
      <div
        data-testid="map-page-body"
        onClick={dropFocus}
        style={{
          flex: '1 1 0',
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {s.pointsFailed.value ? (
          <div data-testid="map-page-failed" style={{ flex: '1 1 0', background: colors.white }}>
            <DefaultErrorView onRetry={() => logic.retryPoints()} />
          </div>
        ) : !hasPoints ? (
          <div data-testid="map-page-empty" style={{ flex: '1 1 0', background: colors.white }}>
            <QmEmptyView
              image={mapPageImages.searchNoData}
              imageWidth={200}
              imageHeight={200}
              text="抱歉，当前城市暂无可用点位"
            />
          </div>
        ) : (
          <>
            <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative', isolation: 'isolate' }}>
              <QmMapView
                initialCamera={{ target: s.cameraTarget.value, zoom: CAMERA_ZOOM, bearing: 0, tilt: 0 }}
                markers={markers}
                options={PAGE_MAP_OPTIONS}
                onMapCreated={(controller) => logic.onMapCreated(controller)}
                onTap={(position) => logic.onTapMap(position)}
                onPoiTap={(poi) => logic.onPoiTouched(poi)}
              />
              <button
                type="button"
                data-testid="my-location"
                aria-label="我的位置"
                onClick={() => logic.getCurrentLocation()}
                style={{
                  position: 'absolute',
                  right: u(26),
                  bottom: u(24),
                  zIndex: 1000,
                  width: u(60),
                  height: u(60),
                  borderRadius: '50%',
                  border: 'none',
                  padding: 0,
                  background: colors.white,
                  boxShadow: `0 ${u(2)} ${u(10)} rgba(0, 0, 0, 0.1)`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <MyLocationIcon />
              </button>
            </div>
            <AddressCard
              pointName={s.pointName.value}
              pointAddress={s.pointAddress.value}
              contactName={s.contactName.value}
              contactPhone={s.contactPhone.value}
              canConfirm={s.canConfirm.value}
              contactPeople={() => logic.contactPeople()}
              updateContactName={(text) => logic.updateContactName(text)}
              updateContactPhone={(text) => logic.updateContactPhone(text)}
              goCommonLocation={() => logic.goCommonLocation()}
              mode={mode}
              saveSelectState={s.saveSelectState.value}
              toggleSelectState={() => logic.toggleSelectState()}
              donePressed={() => logic.donePressed()}
              selectedPoint={s.selectedPoint.value}
              nearestPoint={s.nearestPoint.value}
              selectedIsNearest={s.selectedIsNearest.value}
              showContactTooltip={s.showContactTooltip.value}
              recommendedContacts={s.recommendedContacts.value}
              onTooltipPressed={(contact) => logic.onTooltipPressed(contact)}
            />
            {s.showSearchList.value && (
              <div
                data-testid="search-overlay"
                style={{
                  position: 'absolute',
                  inset: 0,
                  margin: u(16),
                  zIndex: 600,
                  background: colors.white,
                  borderRadius: u(16),
                  overflow: 'hidden',
                }}
              >
                <SearchResultList
                  points={s.listedPoints}
                  mode={mode}
                  keyword={s.searchKeyword.value}
                  onSelect={(point) => logic.selectSearchResult(point)}
                  onMapPick={() => logic.emptyOnTap()}
                  onCommonLocation={() => logic.goCommonLocationBackHome()}
                  onScroll={() => logic.searchFocusNode.unfocus()}
                />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
