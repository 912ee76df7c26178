/*
 * Shows saved locations as cards and connects them to the controller. AddressListPage lays out the
 * page and calls back for each row, and LocationCard draws it. The controller's mode decides what
 * a card offers: delete and edit buttons, or a tap that closes the page with the location.
 */
import type { PageProps } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmCardAction } from '@/common/widgets/qm_icon_buttons';
import { ContactText } from '@/common/widgets/qm_text';
import { CommonLocationController } from '../controllers/common_location_controller';
import { isEffective, type CommonLocationModel } from '../model/common_location_model';
import {
  AddressListPage,
  CardTitle,
  InvalidBadge,
  RowButton,
  RowButtons,
  addressBookImages,
  ellipsis,
  listPlaceholders,
} from './address_book_widgets';

/**
 * Built once when the module loads, since the texts do not change between renders.
 */
const placeholders = listPlaceholders('点位');

function LocationCard({ c, location }: { c: CommonLocationController; location: CommonLocationModel }) {
  // A null or unknown status counts as invalid. Validity changes only the icon, the colours and
  // the badge, not the taps or buttons; in select mode the controller already asks the server for
  // effective records only.
  const valid = isEffective(location);
  const editable = !c.isSelect;
  const light = colors.textHint;
  // The click handler is set in both modes because onTapLocation does nothing outside select mode.
  // In the contact line `whiteSpace: 'pre'` must follow the `ellipsis` spread: it replaces
  // `nowrap`, keeping the text's own spaces while still not wrapping.
  return (
    <div
      data-testid="location-card"
      data-location-id={location.locationId ?? ''}
      data-valid={valid ? 'true' : 'false'}
      onClick={() => c.onTapLocation(location)}
      style={{
        position: 'relative',
        isolation: 'isolate',
        background: colors.white,
        borderRadius: u(16),
        padding: u(32),
        marginBottom: u(24),
        cursor: editable ? 'default' : 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {!editable && <QmCardAction label={`选择 ${location.locationName ?? ''}`} />}
      <CardTitle
        icon={valid ? addressBookImages.pin : addressBookImages.pinDisabled}
        title={location.locationName ?? ''}
        titleTestId="location-name"
        valid={valid}
      >
        {!valid && <InvalidBadge />}
      </CardTitle>
      <div
        style={{
          marginTop: u(12),
          fontSize: u(26),
          color: valid ? colors.textSecondary : light,
          ...ellipsis,
        }}
      >
        <bdi>{location.locationAddress ?? ''}</bdi>
      </div>
      <div
        data-testid="location-contact"
        style={{
          marginTop: u(8),
          fontSize: u(26),
          color: valid ? colors.textSecondary : light,
          ...ellipsis,
          whiteSpace: 'pre',
        }}
      >
        <ContactText name={location.contactUser} phone={location.contactPhone} />
      </div>
      {editable && (
        <div style={{ marginTop: u(24) }}>
          <RowButtons>
            <RowButton label="删除" onTap={() => void c.onDelete(location)} />
            <RowButton label="编辑" onTap={() => void c.onEdit(location)} />
          </RowButtons>
        </div>
      )}
    </div>
  );
}

/** "常用点位": the saved locations of the chosen city, with the search, the city switch and the add footer. */
export function CommonLocationView({ route }: PageProps) {
  const c = route.find(CommonLocationController);
  // A record without an id falls back to its index as key, which follows the position and not the
  // record. `void` drops the promises, as the tap callbacks return nothing.
  return (
    <AddressListPage
      c={c}
      testId="common-location-page"
      title="常用点位"
      listTestId="location-list"
      row={(location, i) => <LocationCard key={location.id ?? i} c={c} location={location} />}
      placeholders={placeholders}
      footerLabel="添加常用点位"
      onFooter={() => void c.upperJudgment()}
      onCityTap={() => void c.goSelectCityPage()}
    />
  );
}
