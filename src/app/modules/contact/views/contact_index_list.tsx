/*
 * Draws the contacts grouped by letter, with a bar of letters for jumping. Pieces of one kind
 * share one height, so layoutOf can place everything without drawing it; visibleRange picks the
 * rows to draw, and padding stands in for those skipped above. Heights start from the design's
 * sizes and give way to measured ones, which produces a new layout. Scrolling updates the view and
 * the marked letter, while the bar sets the scroll position itself. The contacts must arrive
 * tagged, sorted and header-marked, because the bar and the headers are built from those marks.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { QmCardAction } from '@/common/widgets/qm_icon_buttons';
import { plainButton, scrollRegion } from '@/common/widgets/qm_style';
import { screenUnitPx, u } from '@/theme/units';
import { RowButton, RowButtons, ellipsis } from '@/app/modules/common_location/views/address_book_widgets';
import type { ContactEntry } from '../model/contact_model';
import { indexLetters } from '../model/contact_index';
import { contactImages } from './contact_images';
import {
  isLastOfLetter,
  layoutOf,
  letterAtTop,
  visibleRange,
  type EntryHeights,
} from './contact_list_layout';

export interface ContactIndexListProps {
  contacts: readonly ContactEntry[];
  /** Shows the row buttons. */
  editable: boolean;
  /**
   * Called for a tap on a row whether or not the list is editable, so the owner decides what a tap
   * means in each mode.
   */
  onTap: (contact: ContactEntry) => void;
  onEdit: (contact: ContactEntry) => void;
  onDelete: (contact: ContactEntry) => void;
}

/**
 * Draws one contact, with a labelled select action or, when editable, the delete and edit buttons.
 * Its height must not depend on the contact, since one measured row stands for all of them. The
 * bdi elements keep right-to-left text in a name from reordering what surrounds it, and the phone
 * is fixed to left-to-right.
 */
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
        position: 'relative',
        isolation: 'isolate',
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
            lineHeight: LINE_HEIGHT,
            // A row without a name is as high as the others: the list places rows by one height.
            minHeight: `${LINE_HEIGHT}em`,
            fontWeight: 700,
            color: colors.text,
            ...ellipsis,
          }}
        >
          <bdi>{contact.name ?? ''}</bdi>
        </div>
        <div
          data-testid="contact-row-phone"
          style={{
            marginTop: u(8),
            fontSize: u(26),
            lineHeight: LINE_HEIGHT,
            color: colors.textHint,
            ...ellipsis,
          }}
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

/**
 * Shared by the rows, the headers and the estimate in designHeights, so that drawn and estimated
 * heights change together.
 */
const LINE_HEIGHT = 1.4;

/** Width of a letter's slot in the index bar: the room the rows leave at their right, design units. */
const INDEX_SLOT_WIDTH = 72;

/** The pieces' heights before they are measured: the design's sizes on this screen. */
function designHeights(): EntryHeights {
  const unit = screenUnitPx();
  // These sums repeat the paddings and font sizes of the drawn pieces and must follow them when a
  // style changes. A header is 20 + 28 × 1.4 = 59.2 units. In a row the two texts need 56 × 1.4 +
  // 8 = 86.4 units, more than the 80 of the avatar, so the row is 24 + 86.4 + 24 = 134.4 units.
  // The divider is one real pixel and does not scale.
  return {
    header: unit * (20 + 28 * LINE_HEIGHT),
    row: unit * (24 + Math.max(80, (30 + 26) * LINE_HEIGHT + 8) + 24),
    divider: 1,
    gap: unit * 24,
  };
}

/** The heights of the pieces drawn in the list, where one of each is drawn; the others as they were. */
function measuredHeights(list: HTMLElement, previous: EntryHeights): EntryHeights {
  const height = (selector: string, fallback: number) => {
    const element = list.querySelector<HTMLElement>(selector);
    const measured = element?.getBoundingClientRect().height ?? 0;
    // A piece that is not drawn, or has no height because the list is hidden, keeps its former
    // value. A list with one contact per letter, for instance, draws no divider to measure.
    return measured > 0 ? measured : fallback;
  };
  return {
    header: height('[data-letter-header]', previous.header),
    row: height('[data-testid="contact-row"]', previous.row),
    divider: height('[data-qm="contact-divider-row"]', previous.divider),
    gap: height('[data-qm="contact-gap"]', previous.gap),
  };
}

/**
 * Differences below half a pixel count as equal, so rounding does not set off another layout: 67.2
 * and 67.5 are the same, 67.2 and 67.8 are not.
 */
const sameHeights = (a: EntryHeights, b: EntryHeights) =>
  (['header', 'row', 'divider', 'gap'] as const).every((key) => Math.abs(a[key] - b[key]) < 0.5);

/** The contacts by letter, with the index bar at the right edge. */
export function ContactIndexList(props: ContactIndexListProps) {
  const { contacts } = props;
  const letters = indexLetters(contacts);
  const listRef = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState(designHeights);
  // Recomputed only for a new contacts array or new heights, so a scroll does not place thousands
  // of rows again.
  const layout = useMemo(() => layoutOf(contacts, heights), [contacts, heights]);
  // What is in sight: only those rows are drawn, so that a list of thousands opens and scrolls at once.
  const [view, setView] = useState({ top: 0, height: screenUnitPx() * 1624 });
  // The range follows the view state; end is exclusive, as slice expects. Until the list's own
  // height is read, the view assumes 1624 design units.
  const [start, end] = visibleRange(layout, view.top, view.height);
  const [inView, setInView] = useState<string | null>(letters[0] ?? null);
  // The letter under the pressed pointer, shown large in the middle of the screen; null while the
  // bar is not pressed. It is separate from inView, which marks a letter in the bar.
  const [touched, setTouched] = useState<string | null>(null);
  /** The letter jumped to: the scroll that the jump causes keeps it marked, even where the list ends early. */
  const jumped = useRef<string | null>(null);
  // Id of the queued animation frame, or null when none is waiting.
  const frame = useRef<number | null>(null);

  // New contacts can put another letter at the top without any scroll event, so the mark is worked
  // out again here.
  useEffect(() => {
    const list = listRef.current;
    if (list) setInView(letterAtTop(layout, list.scrollTop));
  }, [contacts]);

  // The drawn pieces' real heights (fonts, screen) replace the design's; they are the same for every row.
  // Measured once the frame is drawn: reading them at once would lay the page out inside the render's task.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measured = measuredHeights(list, heights);
    // New heights give a new layout, which runs this effect again; once the measurement agrees
    // with the state nothing is set and the cycle ends.
    if (!sameHeights(measured, heights)) setHeights(measured);
  }, [layout]);

  // The view's own height (the keyboard, a turned screen).
  useEffect(() => {
    const list = listRef.current;
    if (!list) return undefined;
    const update = () => {
      // A height of 0, as a hidden list has, is passed over: it would shrink the range of drawn
      // rows to almost nothing.
      if (list.clientHeight > 0) setView({ top: list.scrollTop, height: list.clientHeight });
    };
    // Reads the size once directly, which is the only reading where ResizeObserver does not exist.
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      // A frame still queued at unmount would otherwise set state on a list that is gone.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onScroll = (list: HTMLElement) => {
    // Several scroll events before the next frame lead to one view update. The queued callback
    // reads scrollTop when it runs, so it still gets the latest position.
    if (frame.current === null)
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        setView({ top: list.scrollTop, height: list.clientHeight || view.height });
      });
    // The first scroll event after a jump uses up the mark and leaves inView alone; later events
    // name the letter by position again. The view update above is queued in both cases.
    if (jumped.current !== null) {
      jumped.current = null;
      return;
    }
    setInView(letterAtTop(layout, list.scrollTop));
  };

  const jumpTo = (letter: string) => {
    const list = listRef.current;
    const header = layout.letterTops.get(letter);
    if (!list || header === undefined) return;
    // Limits the target to what the list can scroll. With a total of 407 px, a view of 300 px and
    // the "#" header at 295, the target is 107, where the letter at the top is still an earlier
    // one; that is why the jump marks its letter itself. A list shorter than its view gives a
    // negative limit, which becomes 0.
    const top = Math.max(0, Math.min(header, layout.total - list.clientHeight));
    // Where the list hardly moves, no scroll event may follow. A mark left behind would then
    // swallow the user's next scroll, so it is set only for a move of at least one pixel.
    jumped.current = Math.abs(list.scrollTop - top) >= 1 ? letter : null;
    list.scrollTop = top;
    // Sets the view without waiting for the scroll event, so the rows at the target are drawn with
    // the next render.
    setView({ top, height: list.clientHeight || view.height });
    setInView(letter);
  };

  const letterAt = (event: PointerEvent): string | null => {
    const bar = event.currentTarget as HTMLElement;
    const box = bar.getBoundingClientRect();
    if (letters.length === 0 || box.height === 0) return null;
    // Divides the bar evenly among the letters: 130 px down a bar of 200 px with 5 letters gives
    // 3.25, so index 3, the fourth letter.
    const index = Math.floor(((event.clientY - box.top) / box.height) * letters.length);
    // The pointer can be above or below the bar during a drag; the index is then held at the first
    // or last letter.
    return letters[Math.min(letters.length - 1, Math.max(0, index))];
  };

  const onBarMove = (event: PointerEvent) => {
    const letter = letterAt(event);
    if (letter === null) return;
    setTouched(letter);
    jumpTo(letter);
  };

  // The inner box is as high as the whole list, with border-box sizing so that the padding for
  // skipped rows counts within that height. The scroll range therefore stays the same whichever
  // rows are drawn.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={listRef}
        data-testid="contact-list"
        {...scrollRegion('联系人列表')}
        onScroll={(event) => onScroll(event.currentTarget)}
        style={{ height: '100%', overflowY: 'auto', background: colors.pageBackground, position: 'relative' }}
      >
        <div
          style={{
            height: `${layout.total}px`,
            paddingTop: `${layout.tops[start]}px`,
            boxSizing: 'border-box',
          }}
        >
          {contacts.slice(start, end).map((contact, offset) => {
            // Position in the whole list, not in the drawn slice: isLastOfLetter looks it up in
            // contacts, and it serves as the key of a contact without an id.
            const i = start + offset;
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
                      lineHeight: LINE_HEIGHT,
                      fontWeight: 700,
                      color: colors.text,
                    }}
                  >
                    {contact.tag}
                  </div>
                )}
                <ContactRow contact={contact} {...props} />
                {isLastOfLetter(contacts, i) ? (
                  <div data-qm="contact-gap" style={{ height: u(24), background: colors.pageBackground }} />
                ) : (
                  <div
                    data-qm="contact-divider-row"
                    style={{ background: colors.white, paddingLeft: u(32 + 80 + 24) }}
                  >
                    <div data-qm="contact-divider" style={{ height: '1px', background: colors.divider }} />
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </div>
      <div
        data-testid="contact-index-bar"
        onPointerDown={(event) => {
          // Capturing the pointer keeps its move events coming to the bar after the finger has
          // slid off it.
          (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
          onBarMove(event);
        }}
        onPointerMove={(event) => {
          // Without a press touched is null, so a mouse that merely passes over the bar does not
          // scroll the list.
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
          // The click handler also serves a key press on a focused letter, which sends the bar no
          // pointer event.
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
