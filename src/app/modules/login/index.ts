/*
 * Exposes the login view as the page of this module.
 */
import type { PageModule } from '@/kit';
import { QmLogin } from './qm_login';

export const page: PageModule = { view: QmLogin };
