import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** A component whose code loads on first render (or on `preload`), from its own chunk. */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Loads the code ahead, so that a later first render shows the component at once. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component whose code loads on first render, from its own chunk.
 * Renders nothing until the code has arrived.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function LazyView(props: P) {
    const [View, setView] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (View) return;
      let live = true;
      preload().then((component) => {
        if (live) setView(() => component);
      });
      return () => {
        live = false;
      };
    }, []);
    return View ? <View {...props} /> : null;
  }
  LazyView.preload = preload;
  return LazyView;
}
