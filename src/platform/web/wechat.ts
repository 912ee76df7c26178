import type { MiniProgramShare, WeChatPayRequest, WeChatPlugin, WeChatResponse } from '../types';
import { record } from './recorder';
import { copyOf, deliver, NextFailures } from './stand_in';
import { isAppExited } from './app_exit';

const PLUGIN = 'WeChat';
type Listener = (response: WeChatResponse) => void;

/** Stand-in for the WeChat SDK: every call is recorded; tests drive the answers. */
export class WebWeChat implements WeChatPlugin {
  private installed = true;
  private readonly listeners = new Set<Listener>();
  private readonly failures = new NextFailures();

  async register(options: { appId: string; universalLink: string }): Promise<void> {
    record(PLUGIN, 'register', options);
    this.failures.take('register');
  }

  async isInstalled(): Promise<boolean> {
    record(PLUGIN, 'isInstalled');
    this.failures.take('isInstalled');
    return this.installed;
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    record(PLUGIN, 'pay', request);
    this.failures.take('pay');
  }

  async shareMiniProgram(share: MiniProgramShare): Promise<void> {
    record(PLUGIN, 'shareMiniProgram', share);
    this.failures.take('shareMiniProgram');
  }

  addResponseListener(listener: Listener): () => void {
    record(PLUGIN, 'addResponseListener');
    this.listeners.add(listener);
    return () => {
      record(PLUGIN, 'removeResponseListener');
      this.listeners.delete(listener);
    };
  }

  setInstalled(installed: boolean): void {
    this.installed = installed;
  }

  /** The next call of `method` fails with `message` (the SDK refusing it). */
  failNext(method: 'register' | 'isInstalled' | 'pay' | 'shareMiniProgram', message: string): void {
    this.failures.arm(method, message);
  }

  /** Hands a response to every listener, as WeChat does when the user comes back. */
  respond(response: WeChatResponse): void {
    if (isAppExited()) return;
    deliver(this.listeners, copyOf(response));
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
