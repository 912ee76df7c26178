import { useEffect, useRef, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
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
        display: 'flex',
        alignItems: 'center',
        padding: `${u(24)} ${u(72)} ${u(24)} ${u(32)}`,
        background: colors.white,
        cursor: editable ? 'default' : 'pointer',
      }}
    >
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
          {contact.name ?? ''}
        </div>
        <div
          data-testid="contact-row-phone"
          style={{ marginTop: u(8), fontSize: u(26), color: colors.textHint }}
        >
          {contact.phone ?? ''}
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
          right: u(8),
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
            <span
              key={letter}
              data-testid="contact-index-letter"
              data-active={active ? 'true' : 'false'}
              style={{
                width: u(36),
                height: u(36),
                margin: `${u(2)} 0`,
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
