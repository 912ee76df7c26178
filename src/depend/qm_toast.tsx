import { computed, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { u } from '@/theme/units';
import { QmLoading } from './qm_loading';

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 2000;
export const DEFAULT_LOADING_MESSAGE = '努力加载中...';

type OverlaySlot =
  | { kind: 'loading'; id: number; spinner: ComponentChildren; message: string }
  | { kind: 'toast'; id: number; message: string }
  | null;

// The single custom-toast slot: the loading overlay or a custom toast, whichever showed last.
const slot = signal<OverlaySlot>(null);
// The kit's own short text toast, independent of the slot.
const kitToast = signal<{ id: number; message: string } | null>(null);

let nextId = 1;
let mountedLayers = 0;
// Bumped by every hide, so that a show still waiting for its microtask is dropped.
let showGeneration = 0;
let slotTimer: ReturnType<typeof setTimeout> | undefined;
let kitTimer: ReturnType<typeof setTimeout> | undefined;

function setSlot(value: OverlaySlot): void {
  clearTimeout(slotTimer);
  slot.value = value;
  if (value?.kind === 'toast') {
    const { id } = value;
    slotTimer = setTimeout(() => {
      if (slot.value?.id === id) slot.value = null;
    }, TOAST_DURATION_MS);
  }
}

/** The loading overlay and its toasts. Draws through the mounted `QmToastLayer`. */
export const QmToast = {
  /** True while the loading overlay is on screen. */
  isLoading: computed(() => slot.value?.kind === 'loading'),

  /** Shows the loading overlay with a message, from the next microtask. */
  showLoading(message: string = DEFAULT_LOADING_MESSAGE): void {
    const generation = showGeneration;
    queueMicrotask(() => {
      if (generation !== showGeneration) return;
      QmToast.showLoadingWithMsg(<QmLoading width={44} />, message);
    });
  },

  /** Shows the loading overlay at once, replacing any custom toast; nothing while no layer is mounted. */
  showLoadingWithMsg(spinner: ComponentChildren, message: string): void {
    if (mountedLayers === 0) return;
    setSlot({ kind: 'loading', id: nextId++, spinner, message });
  },

  /** Removes the loading overlay, and drops a `showLoading` that has not appeared yet. */
  hidden(): void {
    showGeneration++;
    if (mountedLayers === 0) return;
    if (slot.value?.kind === 'loading') setSlot(null);
  },

  /** Closes the loading overlay (the same as `hidden`). */
  dismiss(): void {
    QmToast.hidden();
  },

  /** The overlay kit's short text toast, centred, 2 s. */
  showToast(message: string): void {
    if (!message) return;
    clearTimeout(kitTimer);
    const id = nextId++;
    kitToast.value = { id, message };
    kitTimer = setTimeout(() => {
      if (kitToast.value?.id === id) kitToast.value = null;
    }, TOAST_DURATION_MS);
  },

  /** A custom toast in the shared slot: removes the loading overlay or an earlier custom toast. */
  showCustomToast(message: string): void {
    setSlot({ kind: 'toast', id: nextId++, message });
  },

  /**
   * Shows the loading overlay while `work` runs and removes it when the work ends,
   * whether it succeeds or fails.
   */
  async during<T>(
    work: Promise<T> | (() => Promise<T>),
    message: string = DEFAULT_LOADING_MESSAGE,
  ): Promise<T> {
    QmToast.showLoading(message);
    try {
      return await (typeof work === 'function' ? work() : work);
    } finally {
      QmToast.hidden();
    }
  },

  /** @internal clears every toast and timer (tests). */
  _reset(): void {
    showGeneration++;
    clearTimeout(slotTimer);
    clearTimeout(kitTimer);
    slot.value = null;
    kitToast.value = null;
  },
};

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Draws the loading overlay and the toasts above every route; mount it once as a child of the navigator host. */
export function QmToastLayer() {
  useEffect(() => {
    mountedLayers++;
    return () => {
      mountedLayers--;
    };
  }, []);
  const current = slot.value;
  const kit = kitToast.value;
  return (
    <div
      data-qm="toast-layer"
      style={{ position: 'absolute', inset: 0, zIndex: 1000, pointerEvents: 'none' }}
    >
      {current?.kind === 'loading' && (
        <div data-qm="loading-overlay" style={{ ...centred, pointerEvents: 'auto' }}>
          <div
            data-testid="loading-barrier"
            style={{ position: 'absolute', inset: 0, background: 'transparent' }}
            onClick={(event) => event.stopPropagation()}
            onTouchMove={(event) => event.preventDefault()}
          />
          <div
            style={{
              position: 'relative',
              width: '130px',
              minHeight: '98px',
              padding: '6px 16px',
              boxSizing: 'border-box',
              borderRadius: '8px',
              background: 'rgba(0, 0, 0, 0.5)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {current.spinner}
            <div style={{ color: '#FFFFFF', fontSize: u(28), textAlign: 'center', marginTop: '4px' }}>
              {current.message}
            </div>
          </div>
        </div>
      )}
      {current?.kind === 'toast' && (
        <div data-qm="custom-toast" style={centred}>
          <div
            role="status"
            style={{
              padding: `${u(12)} ${u(32)}`,
              borderRadius: '2px',
              background: 'rgba(0, 0, 0, 0.75)',
              color: '#FFFFFF',
              fontSize: u(24),
              maxWidth: '80%',
              textAlign: 'center',
              wordBreak: 'break-word',
            }}
          >
            {current.message}
          </div>
        </div>
      )}
      {kit && (
        <div data-qm="kit-toast" style={centred}>
          <div
            role="status"
            style={{
              padding: `${u(16)} ${u(28)}`,
              borderRadius: u(10),
              background: 'rgba(0, 0, 0, 0.8)',
              color: '#FFFFFF',
              fontSize: u(28),
              maxWidth: '80%',
              textAlign: 'center',
              wordBreak: 'break-word',
            }}
          >
            {kit.message}
          </div>
        </div>
      )}
    </div>
  );
}
