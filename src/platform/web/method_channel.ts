import type { MethodChannelPlugin } from '../types';
import { PlatformError, type PlatformErrorShape } from '../platform_error';
import { record } from './recorder';
import { copyOf, deliver } from './stand_in';
import { isAppExited } from './app_exit';

const PLUGIN = 'MethodChannel';

type Handler = (method: string, args: unknown) => Promise<unknown>;
type EventListener = (event: unknown) => void;

/** A canned answer of a channel method: a value or a platform error. */
export type ChannelAnswer = { value: unknown } | { error: PlatformErrorShape };

interface Waiting {
  args: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Sees each answer of a call and each event before the app does (the test control's provider
 * stand-in); a promise holds the answer or event until it settles.
 */
export interface ChannelGate {
  answer(
    channel: string,
    method: string,
    args: unknown,
    answer: ChannelAnswer | undefined,
  ): Promise<void> | void;
  event(channel: string, event: unknown): Promise<void> | void;
}

/** Runs `then` after the gate's promise, or at once when it gives none. */
function through(held: Promise<void> | void, then: () => void): void {
  if (held) void held.then(then, then);
  else then();
}

function pair(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

function settle(answer: ChannelAnswer | undefined, waiting: Waiting): void {
  if (answer && 'error' in answer) {
    const { code, message, details } = answer.error;
    waiting.reject(new PlatformError(String(code), String(message), copyOf(details)));
  } else {
    waiting.resolve(answer ? copyOf(answer.value) : null);
  }
}

/**
 * Stand-in for the host's method and event channels. Calls are recorded and
 * answered with the canned answer of their channel and method (null by default).
 */
export class WebMethodChannel implements MethodChannelPlugin {
  private readonly answers = new Map<string, ChannelAnswer>();
  private readonly deferred = new Set<string>();
  private readonly waiting = new Map<string, Waiting[]>();
  private readonly handlers = new Map<string, Handler>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();
  private gate: ChannelGate | null = null;

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    record(PLUGIN, 'invoke', channel, method, args);
    const key = pair(channel, method);
    return new Promise((resolve, reject) => {
      const call = { args, resolve, reject };
      if (this.deferred.has(key)) {
        const list = this.waiting.get(key) ?? [];
        list.push(call);
        this.waiting.set(key, list);
      } else {
        this.answer(channel, method, this.answers.get(key), call);
      }
    });
  }

  /** Puts a gate before every answer and event (null removes it). */
  setGate(gate: ChannelGate | null): void {
    this.gate = gate;
  }

  private answer(channel: string, method: string, answer: ChannelAnswer | undefined, call: Waiting): void {
    through(this.gate?.answer(channel, method, copyOf(call.args), answer), () => settle(answer, call));
  }

  setHandler(channel: string, handler: Handler | null): void {
    record(PLUGIN, 'setHandler', channel, handler ? 'handler' : null);
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  listenEvents(channel: string, listener: EventListener): () => void {
    record(PLUGIN, 'listenEvents', channel);
    let listeners = this.eventListeners.get(channel);
    if (!listeners) {
      listeners = new Set();
      this.eventListeners.set(channel, listeners);
    }
    listeners.add(listener);
    return () => {
      record(PLUGIN, 'cancelEvents', channel);
      listeners.delete(listener);
    };
  }

  /** Later calls of the method answer `value`. */
  respond(channel: string, method: string, value: unknown): void {
    this.answers.set(pair(channel, method), { value: copyOf(value) });
  }

  /** Later calls of the method fail with the platform error. */
  fail(channel: string, method: string, error: PlatformErrorShape): void {
    this.answers.set(pair(channel, method), { error: copyOf(error) });
  }

  /** Forgets the canned answers (of one method, or all); calls answer null again. */
  resetAnswers(channel?: string, method?: string): void {
    if (channel !== undefined && method !== undefined) this.answers.delete(pair(channel, method));
    else this.answers.clear();
  }

  /** Later calls of the method stay unanswered until `release`. */
  defer(channel: string, method: string): void {
    this.deferred.add(pair(channel, method));
  }

  /**
   * Answers the calls that `defer` held, with `answer` or else the canned answer,
   * and stops holding new ones. Returns how many calls were answered.
   */
  release(channel: string, method: string, answer?: ChannelAnswer): number {
    const key = pair(channel, method);
    this.deferred.delete(key);
    const list = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const call of list) this.answer(channel, method, answer ?? this.answers.get(key), call);
    return list.length;
  }

  pendingCount(channel: string, method: string): number {
    return this.waiting.get(pair(channel, method))?.length ?? 0;
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** A call from the native side into the app's handler; rejects "no handler" without one. */
  async callFromNative(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (isAppExited()) throw new Error('app exited');
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error('no handler');
    return handler(method, copyOf(args));
  }

  /** An event on an event channel, delivered to every listener. */
  emitEvent(channel: string, event: unknown): void {
    if (isAppExited()) return;
    through(this.gate?.event(channel, copyOf(event)), () => {
      const listeners = this.eventListeners.get(channel);
      if (listeners) deliver(listeners, copyOf(event));
    });
  }

  listenerCount(channel: string): number {
    return this.eventListeners.get(channel)?.size ?? 0;
  }
}
