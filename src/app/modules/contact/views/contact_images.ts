/**
 * Gives the paths of the contact images by short keys.
 */
const base = '/assets/images/';

export const contactImages = {
  avatar: `${base}contact_head_portrait.svg`,
  empty: `${base}contact_empty.svg`,
  close: `${base}contact_close.svg`,
} as const;
