/*
 * Draws the payment countdown line from a model that the component keeps for as long as it is
 * mounted. Mounting starts the model, a changed `remainingMs` reaches it through `update`, and
 * unmounting disposes it. Rendering reads the model's signals, so a tick redraws the line without
 * the parent taking part, and a finished model renders nothing.
 */
import type { CSSProperties } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { CountdownTimerModel, PENDING_LABEL } from './countdown_timer_logic';

export interface CountdownTimerProps {
  /** Shows "待付款" before the line. */
  showPendingLabel: boolean;
  /** Time left in milliseconds; a different value starts the countdown again from it. */
  remainingMs: number;
  backgroundColor: string;
  textColor: string;
  onFinished?: () => void;
}

/** The payment deadline line of an unpaid order; counts down by itself and is empty once the time is up. */
export function CountdownTimer({
  showPendingLabel,
  remainingMs,
  backgroundColor,
  textColor,
  onFinished,
}: CountdownTimerProps) {
  const model = useRef<CountdownTimerModel | null>(null);
  // Built on the first render only; a new model on each redraw would lose the fixed end time.
  if (!model.current) model.current = new CountdownTimerModel(remainingMs);
  const timer = model.current;
  // Set on every render, so that the model calls the newest callback rather than the one from the
  // first render.
  timer.onFinished = onFinished;

  // Starting in an effect keeps `onFinished` out of rendering, since `start` calls it at once when
  // less than a second is left.
  useEffect(() => {
    timer.start();
    return () => timer.dispose();
  }, []);
  // Also runs on mount, right after `start`, where the equal value makes `update` return early.
  useEffect(() => timer.update(remainingMs), [remainingMs]);

  // Stands after the hooks, so their order is the same when the line is empty.
  if (timer.finished.value) return null;

  const base: CSSProperties = { color: textColor, fontSize: u(24), fontWeight: 500, lineHeight: 1.333 };
  const highlight: CSSProperties = { ...base, color: colors.accent, fontWeight: 700 };
  return (
    <div
      data-qm="countdown"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        background: backgroundColor,
        borderRadius: u(6),
        padding: `${u(8)} 0`,
      }}
    >
      {showPendingLabel ? (
        <span data-qm="countdown-pending" style={{ ...highlight, margin: `0 ${u(16)}`, flex: 'none' }}>
          {PENDING_LABEL}
        </span>
      ) : null}
      <span
        data-qm="countdown-text"
        style={{
          ...base,
          flex: '1 1 0',
          minWidth: 0,
          textAlign: 'left',
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {timer.parts.value.map((part, i) =>
          part.highlight ? (
            <span key={i} data-highlight="true" style={highlight}>
              {part.text}
            </span>
          ) : (
            <span key={i}>{part.text}</span>
          ),
        )}
      </span>
    </div>
  );
}
