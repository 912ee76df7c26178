/*
 * Draws a one-line search field with an optional label before it, which becomes a button when
 * dropDown is set. The text belongs to the caller's controller: typing goes through the
 * useFormattedInput binding, and a listener copies the text into local state that decides whether
 * the clear button shows. The binding and the focus node both need the input element, so one
 * callback ref serves them. Enter hands the controller's text to onSubmit.
 */
import type { CSSProperties } from 'preact';
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { fieldCss, useFormattedInput } from './formatted_input';
import { QmCloseIcon } from './qm_icons';
import { QmImage } from './qm_image';
import { qmImages } from './qm_images';
import { ensureStyle } from './qm_style';
import { FieldClearButton } from './qm_text_field';
import { FocusNode, type TextEditingController } from './text_editing_controller';

/**
 * One array for all renders; a literal in the hook call would be a new array each time.
 */
const noFormatters: never[] = [];

export interface QmSearchBarProps {
  /** Shows the leading label. */
  leading?: boolean;
  /** Shows the arrow after the label and makes the label tappable. */
  dropDown?: boolean;
  /**
   * Wired up only when both leading and dropDown are set.
   */
  onLeadingTap?: () => void;
  /** Owned by the caller. */
  controller: TextEditingController;
  focusNode?: FocusNode;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  /**
   * Drawn only when leading is true.
   */
  leadingText?: string;
  hint?: string;
}

/** The search box at the top of list and map pages. */
export function QmSearchBar({
  leading = false,
  dropDown = false,
  onLeadingTap,
  controller,
  focusNode,
  onChange,
  onSubmit,
  leadingText = '',
  hint = '',
}: QmSearchBarProps) {
  ensureStyle('qm-field', fieldCss);
  // Without a node from the caller the bar makes its own and keeps it across renders, so the focus
  // code below needs no null checks.
  const focus = useMemo(() => focusNode ?? new FocusNode(), [focusNode]);
  // The city before the field is a button while it opens the city list.
  const Leading = dropDown ? 'button' : 'div';
  const [text, setText] = useState(controller.text);
  // The text is copied again before subscribing, because after a change of controller the state
  // still holds the old one's text. The function that addListener returns is the cleanup, so the
  // old controller stops updating this bar.
  useEffect(() => {
    setText(controller.text);
    return controller.addListener(setText);
  }, [controller]);
  const binding = useFormattedInput(controller, noFormatters, onChange);
  const inputRef = binding.ref;
  // Passed after the binding's props, so it replaces their ref and must fill inputRef itself.
  // Memoized because Preact calls a changed ref callback with null and then the element again,
  // which would detach and reattach the focus node on every render.
  const ref = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      focus.attach(element);
    },
    [focus],
  );

  return (
    <div
      data-qm="search-bar"
      style={{
        height: u(112),
        background: colors.white,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u(32)}`,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: u(72),
          background: colors.fieldFill,
          borderRadius: u(16),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${u(24)}`,
          boxSizing: 'border-box',
        }}
      >
        {leading && (
          <>
            <Leading
              {...(dropDown ? { type: 'button', class: 'qm-row-button', onClick: onLeadingTap } : {})}
              data-qm="search-leading"
              style={{
                display: 'flex',
                alignItems: 'center',
                flex: 'none',
                width: 'auto',
                cursor: dropDown ? 'pointer' : 'default',
              }}
            >
              <span
                style={{
                  fontSize: u(28),
                  color: colors.text,
                  transform: `translateY(-${u(4)})`,
                  whiteSpace: 'nowrap',
                }}
              >
                {leadingText}
              </span>
              {dropDown && <QmImage src={qmImages.searchDownward} width={24} />}
            </Leading>
            <span style={{ width: u(16), flex: 'none' }} />
            <span
              data-qm="search-divider"
              style={{ width: u(2), height: u(32), background: colors.divider, flex: 'none' }}
            />
            <span style={{ width: u(16), flex: 'none' }} />
          </>
        )}
        <QmImage src={qmImages.searchIcon} width={32} height={32} />
        <span style={{ width: u(8), flex: 'none' }} />
        <input
          {...binding}
          ref={ref}
          class="qm-field"
          type="text"
          inputMode="text"
          enterKeyHint="search"
          placeholder={hint}
          autoComplete="off"
          onFocus={() => (focus.hasFocus.value = true)}
          onBlur={() => (focus.hasFocus.value = false)}
          onKeyDown={(event) => {
            // An Enter that only confirms a candidate of an input method arrives while composing
            // and must not submit.
            if (event.key === 'Enter' && !event.isComposing) onSubmit?.(controller.text);
          }}
          style={
            {
              flex: '1 1 0',
              padding: 0,
              fontSize: u(24),
              color: colors.text,
              '--qm-ph-size': u(24),
            } as CSSProperties
          }
        />
        {text.length > 0 && (
          <FieldClearButton
            qm="search-clear"
            fontSize={24}
            color={colors.textHint}
            onClick={() => {
              // The controller is cleared first, so an onChange handler that reads it does not
              // find the old text.
              controller.clear();
              onChange?.('');
            }}
          >
            <QmCloseIcon />
          </FieldClearButton>
        )}
      </div>
    </div>
  );
}
