/*
 * Draws the form for changing a saved route: each stop's place as plain text with inputs for its
 * contact, then the route's name and the save button. The typed text lives in text controllers
 * held by the page's controller, one for the name and one for the phone of each stop, matched by
 * position. The error view and the form hang on separate conditions, the page state and a
 * non-empty stop list. With no stops and no error, only the frame is seen.
 */
import type { CSSProperties } from 'preact';
import type { PageProps } from '@/kit';
import { DefaultErrorView } from '@/common/base/qm_base_page';
import { QmBasePageState } from '@/common/base/qm_page_state';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmInputWidget, type QmKeyboardType } from '@/depend/qm_input_widget';
import { QmPrimaryButton } from '@/common/widgets/qm_button';
import { QmCommonUseBtn } from '@/common/widgets/qm_icon_buttons';
import { QmPointBadge } from '@/common/widgets/qm_point_badge';
import { QmTextAlign } from '@/common/widgets/qm_text';
import { QmTextField } from '@/common/widgets/qm_text_field';
import type { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AddressBookFrame, ellipsis } from '@/app/modules/common_location/views/address_book_widgets';
import type { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';
import { EditorCommonRoutesController } from '../controllers/editor_common_routes_controller';

/**
 * Wraps the shared input without border or fill of its own, so the fill of the surrounding row
 * shows through. The text is held by the controller passed in; onChange is an empty function, so
 * nothing on this page follows single keystrokes through it.
 */
function ContactField(props: {
  controller: TextEditingController;
  hint: string;
  /**
   * In u() units. With flex none the field keeps this width, and the empty span in StopBlock takes
   * up whatever space is left in the row.
   */
  width: number;
  keyboard: QmKeyboardType;
  testId: string;
}) {
  return (
    <div data-testid={props.testId} style={{ width: u(props.width), flex: 'none' }}>
      <QmInputWidget
        borderColor="transparent"
        backgroundColor="transparent"
        controller={props.controller}
        onChange={() => {}}
        placeholder={props.hint}
        keyboardType={props.keyboard}
        hasClear={false}
        maxLength={0}
        fontSize={26}
        placeHolderTextStyle={{ fontSize: 26, color: colors.textHint }}
      />
    </div>
  );
}

/**
 * Shows one stop. The index ties the block together: it selects the two text controllers and is
 * also what pickContact receives, so a contact chosen from the saved ones can be matched to the
 * stop whose button was tapped.
 */
function StopBlock({
  c,
  stop,
  index,
  count,
}: {
  c: EditorCommonRoutesController;
  stop: CommonLocationModel;
  /**
   * Position in locationList. Both nameControllers and phoneControllers need an entry here,
   * because they are indexed without a check.
   */
  index: number;
  /**
   * Number of stops on the route, needed only by the badge, which gets it along with the index.
   */
  count: number;
}) {
  // Badge size 32 plus the gap of 16 gives 48, which lines the address up with the stop name above
  // it. A change to the badge size or the gap has to be repeated here.
  const indent: CSSProperties = { marginLeft: u(32 + 16) };
  return (
    <div data-testid="edit-stop" style={{ marginBottom: u(24) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
        <QmPointBadge index={index} count={count} size={32} fontSize={20} testId="edit-stop-badge" />
        <span
          style={{
            flex: '1 1 0',
            minWidth: 0,
            fontSize: u(30),
            fontWeight: 700,
            color: colors.text,
            ...ellipsis,
          }}
        >
          <bdi>{stop.locationName ?? ''}</bdi>
        </span>
      </div>
      <div style={{ ...indent, marginTop: u(8), fontSize: u(24), color: colors.textHint, ...ellipsis }}>
        {stop.locationAddress ?? ''}
      </div>
      <div
        style={{
          marginTop: u(16),
          background: colors.fieldFill,
          borderRadius: u(12),
          height: u(88),
          padding: `0 ${u(20)}`,
          display: 'flex',
          alignItems: 'center',
          gap: u(12),
        }}
      >
        <ContactField
          controller={c.nameControllers[index]}
          hint="请输入联系人"
          width={180}
          keyboard="text"
          testId="edit-stop-name"
        />
        <span style={{ flex: '1 1 0' }} />
        <span style={{ flex: 'none', width: u(2), height: u(32), background: colors.divider }} />
        <ContactField
          controller={c.phoneControllers[index]}
          hint="请输入手机号"
          width={200}
          keyboard="number"
          testId="edit-stop-phone"
        />
        <QmCommonUseBtn label="常用联系人" onClick={() => void c.pickContact(index)} />
      </div>
    </div>
  );
}

/** "编辑路线": each stop's contact and the route's name. */
export function EditorCommonRoutesView({ route }: PageProps) {
  const c = route.find(EditorCommonRoutesController);
  // An empty list draws neither inputs nor the save button, so nothing can be submitted from here
  // before the stops are present. Whoever fills this list must have the text controllers ready
  // first, since the same render reads them by index.
  const stops = c.locationList.value;
  // If the state is error while stops are still listed, the error view and the scrolling form are
  // both drawn and share the height. The save button drops to half opacity while editRoute is
  // busy.
  return (
    <AddressBookFrame testId="edit-route-page" title="编辑路线" background={colors.pageBackground}>
      {c.pageState.value === QmBasePageState.error && (
        <div style={{ flex: '1 1 0', minHeight: 0 }}>
          <DefaultErrorView onRetry={() => void c.loadInitial()} />
        </div>
      )}
      {stops.length > 0 && (
        <>
          <div style={{ flex: '1 1 0', overflowY: 'auto' }}>
            <div style={{ height: u(32) }} />
            <div style={{ background: colors.white, padding: u(32) }}>
              <div style={{ fontSize: u(32), fontWeight: 700, color: colors.text, marginBottom: u(24) }}>
                修改联系人
              </div>
              {stops.map((stop, i) => (
                <StopBlock key={i} c={c} stop={stop} index={i} count={stops.length} />
              ))}
            </div>
            <div style={{ height: u(24) }} />
            <div
              data-testid="edit-route-alias"
              style={{
                background: colors.white,
                height: u(100),
                padding: `0 ${u(32)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
              }}
            >
              <span style={{ fontSize: u(28), fontWeight: 700, color: colors.text }}>路线名称</span>
              <div style={{ width: u(220) }}>
                <QmTextField hint="请输入内容" align={QmTextAlign.right} controller={c.aliasController} />
              </div>
            </div>
            <div style={{ height: u(24) }} />
          </div>
          <div
            style={{
              flex: 'none',
              height: u(196),
              background: colors.white,
              padding: `${u(24)} ${u(32)} 0`,
              boxSizing: 'border-box',
            }}
          >
            <QmPrimaryButton
              label="确定"
              height={96}
              opacity={c.editRoute.busy.value ? 0.5 : 1}
              onClick={() => void c.editRoute()}
            />
          </div>
        </>
      )}
    </AddressBookFrame>
  );
}
