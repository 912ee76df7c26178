/*
 * Stands in for a push service by recording calls, keeping the alias, badge and notification flag
 * in memory, and letting tests emit events. The async methods record first, then consult the armed
 * failures, and only then change or return state. Events go straight to the handlers, or wait in a
 * queue while there are none.
 */
import type { PushEventName, PushMessage, PushPlugin } from '../types';
import { record } from './recorder';
import { copyOf, deliver, NextFailures } from './stand_in';
import { isAppExited } from './app_exit';

const PLUGIN = 'Push';
type Handler = (event: PushEventName, message: PushMessage) => void;

/**
 * The names that failNext accepts. Each matches the string its method passes to failures.take, so
 * a new method needs both.
 */
export type PushMethod =
  | 'setAuth'
  | 'setup'
  | 'applyPushAuthority'
  | 'setBadge'
  | 'setAlias'
  | 'deleteAlias'
  | 'isNotificationEnabled'
  | 'openSettingsForNotification';

/** Stand-in for the push service: calls are recorded; tests emit the events. */
export class WebPush implements PushPlugin {
  private notificationEnabled = true;
  private currentAlias: string | null = null;
  /**
   * Null means that no badge was set yet; a badge of 0 is a value of its own.
   */
  private currentBadge: number | null = null;
  private readonly handlers = new Set<Handler>();
  /** Events that came before the app added a handler, as a push SDK keeps the notification that started the app. */
  private readonly early: [PushEventName, PushMessage][] = [];
  private readonly failures = new NextFailures();

  async setAuth(options: { enable: boolean }): Promise<void> {
    record(PLUGIN, 'setAuth', options);
    // Taken after the call is recorded, so a call that fails still appears in the records.
    this.failures.take('setAuth');
  }

  async setup(options: {
    appKey: string;
    channel: string;
    production: boolean;
    debug: boolean;
  }): Promise<void> {
    record(PLUGIN, 'setup', options);
    this.failures.take('setup');
  }

  addEventHandler(handler: Handler): void {
    record(PLUGIN, 'addEventHandler');
    this.handlers.add(handler);
    // splice(0) empties the queue as it hands over its content, so a second handler gets none of
    // it. Delivery goes to the new handler alone, in the order the events came.
    for (const [event, message] of this.early.splice(0)) deliver([handler], event, message);
  }

  async applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void> {
    record(PLUGIN, 'applyPushAuthority', options);
    this.failures.take('applyPushAuthority');
  }

  async setBadge(badge: number): Promise<void> {
    record(PLUGIN, 'setBadge', badge);
    this.failures.take('setBadge');
    // Set after the failure check, so an error raised there leaves the previous badge in place.
    // The alias methods keep the same order.
    this.currentBadge = badge;
  }

  async setAlias(alias: string): Promise<void> {
    record(PLUGIN, 'setAlias', alias);
    this.failures.take('setAlias');
    this.currentAlias = alias;
  }

  async deleteAlias(): Promise<void> {
    record(PLUGIN, 'deleteAlias');
    this.failures.take('deleteAlias');
    this.currentAlias = null;
  }

  async isNotificationEnabled(): Promise<boolean> {
    record(PLUGIN, 'isNotificationEnabled');
    this.failures.take('isNotificationEnabled');
    return this.notificationEnabled;
  }

  async openSettingsForNotification(): Promise<void> {
    record(PLUGIN, 'openSettingsForNotification');
    this.failures.take('openSettingsForNotification');
  }

  /** Delivers a push event to every handler; before the first handler, to that handler once it is added. */
  emit(event: PushEventName, message: PushMessage): void {
    // After the app has exited, events are dropped and not queued either.
    if (isAppExited()) return;
    // Handlers are never removed, so once one is added nothing is queued again.
    if (this.handlers.size === 0) this.early.push([event, copyOf(message)]);
    else deliver(this.handlers, event, copyOf(message));
  }

  setNotificationEnabled(enabled: boolean): void {
    this.notificationEnabled = enabled;
  }

  failNext(method: PushMethod, message: string): void {
    this.failures.arm(method, message);
  }

  alias(): string | null {
    return this.currentAlias;
  }

  badge(): number | null {
    return this.currentBadge;
  }

  handlerCount(): number {
    return this.handlers.size;
  }
}
