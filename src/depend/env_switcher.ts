import { settings } from '@/config/settings';
import { KeyValueStore } from '@/platform';

/** The server environments, in this order. */
export const EnvType = {
  dev: 'dev',
  test: 'test',
  pre: 'pre',
  prod: 'prod',
} as const;
export type EnvType = (typeof EnvType)[keyof typeof EnvType];

export const envTypes: readonly EnvType[] = [EnvType.dev, EnvType.test, EnvType.pre, EnvType.prod];

/** The stored text form of an environment, e.g. "EnvType.prod". */
export function envTypeText(env: EnvType): string {
  return `EnvType.${env}`;
}

/** The environment whose text form is `text`; production for anything else. */
export function envTypeFromText(text: string | null | undefined): EnvType {
  if (text == null) return EnvType.prod;
  return envTypes.find((env) => envTypeText(env) === text) ?? EnvType.prod;
}

/** API base URL of an environment; empty means the page's own origin. */
export function baseUrlOf(env: EnvType): string {
  return settings.apiBaseUrl[env].replace(/\/+$/, '');
}

export const WebUri = {
  /** The API base URL; set by `EnvSwitcher.init`, before that the current environment's. */
  baseApi: baseUrlOf(EnvType.prod),
};

export class EnvSwitcher {
  private static _current: EnvType = EnvType.prod;

  static get current(): EnvType {
    return EnvSwitcher._current;
  }

  static get currentBaseUrl(): string {
    return baseUrlOf(EnvSwitcher._current);
  }

  /** Reads "env_type" once at start-up; the app never writes it. */
  static async init(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await KeyValueStore.get('env_type');
    } catch (error) {
      console.warn('env_type 读取失败', error);
    }
    if (stored != null) EnvSwitcher._current = envTypeFromText(stored);
    WebUri.baseApi = EnvSwitcher.currentBaseUrl;
  }
}
