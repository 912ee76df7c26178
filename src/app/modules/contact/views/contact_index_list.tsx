import { useEffect, useRef, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { QmCardAction } from '@/common/widgets/qm_button';
import { plainButton } from '@/common/widgets/qm_style';
import { u } from '@/theme/units';
import { RowButton, RowButtons, ellipsis } from '@/app/modules/common_location/views/address_book_widgets';
import type { ContactEntry } from '../model/contact_model';
import { indexLetters } from '../model/contact_index';
import { contactImages } from './contact_images';

export interface ContactIndexListProps {
  contacts: readonly ContactEntry[];
  /** Shows the row buttons. */
  editable: boolean;
  onTap: (contact: ContactEntry) => void;
  onEdit: (contact: ContactEntry) => void;
  onDelete: (contact: ContactEntry) => void;
}

function ContactRow({
  contact,
  editable,
  onTap,
  onEdit,
  onDelete,
}: { contact: ContactEntry } & Omit<ContactIndexListProps, 'contacts'>) {
  return (
    <div
      data-testid="contact-row"
      data-contact-id={contact.id ?? ''}
      onClick={() => onTap(contact)}
      style={{
        position: 'relative',
        isolation: 'isolate',
        display: 'flex',
        alignItems: 'center',
        padding: `${u(24)} ${u(72)} ${u(24)} ${u(32)}`,
        background: colors.white,
        cursor: editable ? 'default' : 'pointer',
      }}
    >
      {!editable && <QmCardAction label={`选择联系人 ${contact.name ?? ''} ${contact.phone ?? ''}`} />}
      <span
        style={{
          flex: 'none',
          width: u(80),
          height: u(80),
          borderRadius: '50%',
          background: colors.fieldFill,
          overflow: 'hidden',
        }}
      >
        <img src={contactImages.avatar} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
      </span>
      <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: u(24) }}>
        <div
          data-testid="contact-row-name"
          style={{
            fontSize: u(30),
            fontWeight: 700,
            color: colors.text,
            ...ellipsis,
          }}
        >
          <bdi>{contact.name ?? ''}</bdi>
        </div>
        <div
          data-testid="contact-row-phone"
          style={{ marginTop: u(8), fontSize: u(26), color: colors.textHint }}
        >
          <bdi dir="ltr">{contact.phone ?? ''}</bdi>
        </div>
      </div>
      {editable && (
        <RowButtons>
          <RowButton label="删除" onTap={() => onDelete(contact)} />
          <RowButton label="编辑" onTap={() => onEdit(contact)} />
        </RowButtons>
      )}
    </div>
  );
}

/** Width of a letter's slot in the index bar: the room the rows leave at their right, design units. */
const INDEX_SLOT_WIDTH = 72;

/** The letter of the group at the top of the list: the last header at or above the scroll position. */
function letterInView(list: HTMLElement, letters: readonly string[]): string | null {
  let current: string | null = letters[0] ?? null;
  for (const header of list.querySelectorAll<HTMLElement>('[data-letter-header]')) {
    if (header.offsetTop - list.offsetTop <= list.scrollTop + 1)
      current = header.dataset.letterHeader ?? current;
  }
  return current;
}

/** The contacts by letter, with the index bar at the right edge. */
export function ContactIndexList(props: ContactIndexListProps) {
  const { contacts } = props;
  const letters = indexLetters(contacts);
  const listRef = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState<string | null>(letters[0] ?? null);
  const [touched, setTouched] = useState<string | null>(null);
  /** The letter jumped to: the scroll that the jump causes keeps it marked, even where the list ends early. */
  const jumped = useRef<string | null>(null);

  useEffect(() => {
    const list = listRef.current;
    if (list) setInView(letterInView(list, letters));
  }, [contacts]);

  const jumpTo = (letter: string) => {
    const list = listRef.current;
    const header = list?.querySelector<HTMLElement>(`[data-letter-header="${CSS.escape(letter)}"]`);
    if (!list || !header) return;
    const top = Math.min(header.offsetTop - list.offsetTop, list.scrollHeight - list.clientHeight);
    jumped.current = Math.abs(list.scrollTop - top) >= 1 ? letter : null;
    list.scrollTop = top;
    setInView(letter);
  };

  const letterAt = (event: PointerEvent): string | null => {
    const bar = event.currentTarget as HTMLElement;
    const box = bar.getBoundingClientRect();
    if (letters.length === 0 || box.height === 0) return null;
    const index = Math.floor(((event.clientY - box.top) / box.height) * letters.length);
    return letters[Math.min(letters.length - 1, Math.max(0, index))];
  };

  const onBarMove = (event: PointerEvent) => {
    const letter = letterAt(event);
    if (letter === null) return;
    setTouched(letter);
    jumpTo(letter);
  };

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={listRef}
        data-testid="contact-list"
        onScroll={(event) => {
          if (jumped.current !== null) {
            jumped.current = null;
            return;
          }
          setInView(letterInView(event.currentTarget, letters));
        }}
        style={{ height: '100%', overflowY: 'auto', background: colors.pageBackground, position: 'relative' }}
      >
        {contacts.map((contact, i) => {
          const next = contacts[i + 1];
          const lastOfLetter = !next || next.tag !== contact.tag;
          return (
            <div key={contact.id ?? i}>
              {contact.isShowHeader && (
                <div
                  data-letter-header={contact.tag}
                  data-testid="contact-letter"
                  style={{
                    background: colors.white,
                    padding: `${u(20)} ${u(32)} 0`,
                    fontSize: u(28),
                    fontWeight: 700,
                    color: colors.text,
                  }}
                >
                  {contact.tag}
                </div>
              )}
              <ContactRow contact={contact} {...props} />
              {lastOfLetter ? (
                <div style={{ height: u(24), background: colors.pageBackground }} />
              ) : (
                <div style={{ background: colors.white, paddingLeft: u(32 + 80 + 24) }}>
                  <div data-qm="contact-divider" style={{ height: '1px', background: colors.divider }} />
                </div>
              )}
            </div>
          );
        })}
      </div>
      <div
        data-testid="contact-index-bar"
        onPointerDown={(event) => {
          (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
          onBarMove(event);
        }}
        onPointerMove={(event) => {
          if (touched !== null) onBarMove(event);
        }}
        onPointerUp={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
        style={{
          position: 'absolute',
          // The letters' circles stand where drawn; their slots reach to the left of them.
          right: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        {letters.map((letter) => {
          const active = letter === inView;
          return (
            // A slot as wide as the rows leave and at least 24 px high; the drawn circle keeps its size.
            <button
              type="button"
              key={letter}
              data-testid="contact-index-letter"
              data-active={active ? 'true' : 'false'}
              aria-label={`跳到 ${letter}`}
              onClick={() => jumpTo(letter)}
              style={{
                ...plainButton,
                width: u(INDEX_SLOT_WIDTH),
                height: `max(${u(40)}, 24px)`,
                paddingRight: u(8),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
              }}
            >
              <span
                style={{
                  width: u(36),
                  height: u(36),
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: u(20),
                  fontWeight: active ? 700 : 400,
                  color: active ? colors.white : colors.textHint,
                  background: active ? colors.primary : 'transparent',
                }}
              >
                {letter}
              </span>
            </button>
          );
        })}
      </div>
      {touched !== null && (
        <div
          data-testid="contact-index-hint"
          style={{
            position: 'fixed',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            width: u(80),
            height: u(80),
            borderRadius: '50%',
            background: colors.primary,
            color: colors.white,
            fontWeight: 700,
            fontSize: u(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {touched}
        </div>
      )}
    </div>
  );
}
