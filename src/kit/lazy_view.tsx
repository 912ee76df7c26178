import type { ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * A component whose code loads on first render, from its own chunk.
 * Renders nothing until the code has arrived. When the code does not arrive,
 * `onError` hears of it and the next render of the component tries again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  onError?: (error: unknown) => void,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  function LazyView(props: P) {
    const [View, setView] = useState<ComponentType<P> | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    // Set by a failed load, without a render of its own: the next render
    // (the component shown again) asks once more.
    const failed = useRef(false);
    if (failed.current && !loading) {
      failed.current = false;
      setAttempt((n) => n + 1);
    }
    useEffect(() => {
      if (View) return;
      let live = true;
      (loading ??= load()).then(
        (component) => {
          loaded = component;
          if (live) setView(() => component);
        },
        (error: unknown) => {
          loading = undefined;
          onError?.(error);
          if (live) failed.current = true;
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    return View ? <View {...props} /> : null;
  }
  return LazyView;
}
