import { QmCache } from '@/depend/qm_cache';

export class QmCheckLogin {
  /** True when a non-empty token is stored. */
  static async isLoggedIn(): Promise<boolean> {
    const token = await QmCache.getStringCache('token');
    return token != null && token !== '';
  }
}
