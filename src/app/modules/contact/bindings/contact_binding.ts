/*
 * Registers the contact controller lazily on its route, with the popup's show function as sheet
 * opener.
 */
import type { Binding } from '@/kit';
import { ContactController } from '../controllers/contact_controller';
import { AddContactPopup } from '../views/add_contact_popup';

export const ContactBinding: Binding = (route) =>
  route.lazyPut(ContactController, () => new ContactController(route, AddContactPopup.show));
