import { Component, type ComponentType } from 'preact';

/** A component whose code loads on first render (or on `preload`), from its own chunk. */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Loads the code ahead, so that a later first render shows the component at once. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component whose code loads on first render, from its own chunk.
 * Renders nothing until the code has arrived. When the code does not arrive,
 * `onError` hears of it and the next render of the component (its parent
 * rendering it again, as a tab bar does on every switch) tries again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  onError?: (error: unknown) => void,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let reported: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  class Lazy extends Component<P, { view?: ComponentType<P> }> {
    static preload = preload;
    private live = false;
    private failed = false;

    constructor(props: P) {
      super(props);
      this.state = { view: loaded };
    }

    override componentDidMount(): void {
      this.live = true;
      this.request();
    }

    // Always render again with the parent, also with the same props: that
    // render is what asks once more after a failed load.
    override shouldComponentUpdate(): boolean {
      return true;
    }

    override componentDidUpdate(): void {
      if (this.failed && !this.state.view) this.request();
    }

    override componentWillUnmount(): void {
      this.live = false;
    }

    private request(): void {
      if (this.state.view) return;
      this.failed = false;
      const attempt = preload();
      attempt.then(
        (view) => {
          if (this.live) this.setState({ view });
        },
        (error: unknown) => {
          // One failed load is reported once, however many views waited for it.
          if (reported !== attempt) {
            reported = attempt;
            onError?.(error);
          }
          this.failed = true;
        },
      );
    }

    override render(props: P) {
      const View = this.state.view;
      return View ? <View {...props} /> : null;
    }
  }
  return Lazy as unknown as LazyView<P>;
}
