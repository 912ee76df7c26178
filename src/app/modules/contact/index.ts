/*
 * Pairs the contact view with its binding as one page module.
 */
import type { PageModule } from '@/kit';
import { ContactBinding } from './bindings/contact_binding';
import { ContactView } from './views/contact_view';

export const page: PageModule = { view: ContactView, binding: ContactBinding };
