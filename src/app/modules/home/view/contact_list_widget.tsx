/*
 * Renders the head of a contact list as a column of plain one-line buttons, with ContactText
 * drawing the name and phone. It keeps no state: a tap hands that row's contact object to
 * onSelect, and what happens next is up to the parent.
 */
import { u } from '@/theme/units';
import { colors } from '@/theme/colors';
import type { RecommendedContact } from '../model/recommended_contact';
import { ContactText } from '@/common/widgets/qm_text';

/** The first three recommended contacts; a tap picks one. */
export function ContactListWidget({
  contacts,
  onSelect,
}: {
  contacts: readonly RecommendedContact[];
  onSelect: (contact: RecommendedContact) => void;
}) {
  // slice copies, so the readonly list stays untouched and a list of two simply gives two rows. A
  // contact without an id takes its index as key.
  return (
    <div
      data-qm="contact-list"
      style={{
        width: u(348),
        borderRadius: u(16),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {contacts.slice(0, 3).map((contact, i) => (
        <button
          key={contact.id ?? i}
          type="button"
          data-qm="contact-row"
          onClick={() => onSelect(contact)}
          style={{
            border: 'none',
            background: 'transparent',
            padding: `${u(8)} ${u(16)}`,
            textAlign: 'left',
            color: colors.white,
            fontSize: u(28),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
          }}
        >
          <ContactText name={contact.name} phone={contact.phone} />
        </button>
      ))}
    </div>
  );
}
