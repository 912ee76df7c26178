/*
 * Renders the chosen point, the contact fields and the footer from props, and reports edits and
 * presses back through callbacks. The page owns the values: typing calls an update callback, and
 * the new text returns as a prop on a later render. The card itself keeps just the two text
 * controllers, created once per mounted card. The rules module decides which tag the point gets
 * and whether the shortcut to common locations is shown, while the save option and the confirm
 * state pass through to the footer untouched.
 */
import { useMemo } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { screenUnitPx, u } from '@/theme/units';
import { QmCommonUseBtn } from '@/common/widgets/qm_icon_buttons';
import { QMCustomTooltip, TooltipAlignment } from '@/common/widgets/qm_custom_tooltip';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { QmInputWidget } from '@/depend/qm_input_widget';
import type { Location } from '@/common/model/location';
import type { RecommendedContact } from '../../model/recommended_contact';
import type { PageState, mapSelectState } from '../qm_map_page_state';
import { isPlainMode, nearestTag } from '../qm_map_page_rules';
import { ContactListWidget } from '../../view/contact_list_widget';
import { FooterView } from './footer_view';

export interface AddressCardProps {
  /**
   * Shown as given and not read from the selected point, so the card can display a name and
   * address while no point is selected.
   */
  pointName: string;
  pointAddress: string;
  contactName: string;
  contactPhone: string;
  /**
   * Handed on to the footer; the card neither works it out from the phone nor checks it.
   */
  canConfirm: boolean;
  contactPeople: () => void;
  updateContactName: (text: string) => void;
  updateContactPhone: (text: string) => void;
  /**
   * Unreachable from the card in the add, edit and carrier modes, because its button is not
   * rendered there.
   */
  goCommonLocation: () => void;
  mode: PageState;
  saveSelectState: mapSelectState;
  toggleSelectState: () => void;
  donePressed: () => void;
  /**
   * Used here for the tag alone. With null no tag appears, whatever the other two tag inputs say.
   */
  selectedPoint: Location | null;
  nearestPoint: Location | null;
  /**
   * Lets a server-marked point carry 最近站点. It has no effect when the selected point has the same
   * id as the nearest one, since 最近点位 is decided first.
   */
  selectedIsNearest: boolean;
  /**
   * Controls the contact list from outside: the card keeps no open or closed state of its own, so
   * the owner has to change this value to hide the list.
   */
  showContactTooltip: boolean;
  recommendedContacts: RecommendedContact[];
  onTooltipPressed: (contact: RecommendedContact) => void;
}

/**
 * Shared by the point box and the contact box, which add their own height and padding after
 * spreading it. With border-box the padding counts towards the height: the point box of 144 units
 * with 24 of padding above and below leaves 96 for its two text lines. The const assertion keeps
 * values such as 'border-box' as literal types, which typed style objects require.
 */
const boxStyle = {
  margin: `0 ${u(32)}`,
  background: colors.fieldFill,
  borderRadius: u(16),
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
} as const;

/** The contact fields: no box, no inner padding and no clear button. */
const bareInput = {
  borderColor: 'transparent',
  backgroundColor: 'transparent',
  contentPadding: { left: 0, top: 0, right: 0, bottom: 0 },
  hasClear: false,
} as const;

/**
 * Keeps a fixed width and refuses to shrink, so a long point name beside it is cut with an
 * ellipsis and the tag stays whole.
 */
function NearestTag({ text }: { text: string }) {
  return (
    <span
      data-testid="card-nearest-tag"
      style={{
        marginLeft: u(16),
        width: u(100),
        height: u(28),
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: u(20),
        color: colors.accent,
        background: 'rgba(255, 87, 0, 0.1)',
        borderRadius: u(8),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The card under the map: the chosen point, its contact and the footer. */
export function AddressCard(props: AddressCardProps) {
  // The empty dependency list keeps one controller for the life of the card, so a render caused by
  // typing does not replace it. The constructor sees just the name of the first render; later
  // names reach the input through its text prop, which must therefore stay in place.
  const nameController = useMemo(() => new TextEditingController(props.contactName), []);
  // Follows the same rule as the name. The field below is limited to 11 characters, the length
  // that the confirm check demands.
  const phoneController = useMemo(() => new TextEditingController(props.contactPhone), []);
  // Worked out afresh on each render, so it follows a change of selection at once. For a selected
  // x marked nearest, a first-load nearest n and the flag set, it is 最近站点; with the flag cleared
  // it is null and no tag element is rendered.
  const tag = nearestTag(props.selectedPoint, props.nearestPoint, props.selectedIsNearest);
  // Falls back to 1 where there is no window, so the card can also render outside a browser. The
  // tooltip offset is divided by this value: 30 becomes 60 at a unit of 0.5 and stays 30 at the
  // fallback.
  const unit = typeof window === 'undefined' ? 1 : screenUnitPx();
  // The name may take up to 750 - 120 - 16 - 16 - 80 = 518 units, and bdi isolates its text
  // direction from the surroundings. Wrappers with display: contents carry a test id without
  // creating a box, so the buttons inside stay direct flex items of their row. In the contact row
  // the phone field takes the width left over, and its minWidth of 0 lets it shrink below its
  // content. The relative position is needed for the zIndex to take effect.
  return (
    <div
      data-testid="address-card"
      style={{
        flex: 'none',
        background: colors.white,
        borderRadius: `${u(32)} ${u(32)} 0 0`,
        boxShadow: `0 ${u(4)} ${u(12)} rgba(0, 0, 0, 0.08)`,
        position: 'relative',
        zIndex: 500,
      }}
    >
      <div style={{ height: u(48) }} />
      <div style={{ ...boxStyle, height: u(144), padding: u(24) }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              data-testid="card-point-name"
              style={{
                maxWidth: u(750 - 120 - 16 - 16 - 80),
                fontSize: u(40),
                fontWeight: 700,
                color: colors.text,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <bdi>{props.pointName}</bdi>
            </span>
            {tag && <NearestTag text={tag} />}
          </div>
          <div style={{ height: u(8) }} />
          <div
            data-testid="card-point-address"
            style={{
              fontSize: u(24),
              color: colors.textHint,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.pointAddress}
          </div>
        </div>
        {!isPlainMode(props.mode) && (
          <>
            <span style={{ width: u(24), flex: 'none' }} />
            <span data-testid="card-common-location" style={{ display: 'contents' }}>
              <QmCommonUseBtn label="常用点位" onClick={props.goCommonLocation} />
            </span>
          </>
        )}
      </div>
      <div style={{ height: u(32) }} />
      <div style={{ ...boxStyle, height: u(92), padding: `0 ${u(24)}` }}>
        <span
          style={{
            fontSize: u(28),
            color: colors.black,
            transform: `translateY(${u(3.5)})`,
            whiteSpace: 'nowrap',
            flex: 'none',
          }}
        >
          联系人
        </span>
        <QMCustomTooltip
          visible={props.showContactTooltip}
          alignment={TooltipAlignment.left}
          leftOffset={30 / unit}
          arrowWidth={30}
          arrowLength={20}
          arrowDistance={20}
          horizontalShift={150}
          tapToToggle={false}
          content={() => (
            <ContactListWidget contacts={props.recommendedContacts} onSelect={props.onTooltipPressed} />
          )}
        >
          <span style={{ display: 'block', width: u(1), height: u(96) }} />
        </QMCustomTooltip>
        <div
          data-testid="contact-name"
          style={{ width: u(160), height: u(50), marginLeft: u(16), flex: 'none' }}
        >
          <QmInputWidget
            {...bareInput}
            controller={nameController}
            text={props.contactName}
            onChange={props.updateContactName}
            placeholder="姓名"
          />
        </div>
        <span style={{ width: '1px', height: u(30), background: colors.divider, flex: 'none' }} />
        <span style={{ width: u(16), flex: 'none' }} />
        <span style={{ color: colors.error, fontSize: u(24), flex: 'none' }}>*</span>
        <div data-testid="contact-phone" style={{ flex: '1 1 0', minWidth: 0, height: u(50) }}>
          <QmInputWidget
            {...bareInput}
            controller={phoneController}
            text={props.contactPhone}
            onChange={props.updateContactPhone}
            placeholder="手机号"
            maxLength={11}
            keyboardType="phone"
          />
        </div>
        <span data-testid="contact-people" style={{ display: 'contents' }}>
          <QmCommonUseBtn label="常用联系人" onClick={props.contactPeople} />
        </span>
      </div>
      <div style={{ height: u(38) }} />
      <div style={{ height: '1px', background: colors.divider }} />
      <div style={{ height: u(24) }} />
      <div style={{ margin: `0 ${u(32)}` }}>
        <FooterView
          mode={props.mode}
          saveSelectState={props.saveSelectState}
          canConfirm={props.canConfirm}
          toggleSelectState={props.toggleSelectState}
          donePressed={props.donePressed}
        />
      </div>
      <div style={{ height: u(24) }} />
    </div>
  );
}
