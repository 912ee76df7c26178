// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { SPLASH_ELEMENT_ID, WebSplash } from './splash';

it('removes the splash overlay on the first call only', () => {
  document.body.innerHTML = `<div id="${SPLASH_ELEMENT_ID}"></div>`;
  const splash = new WebSplash();
  splash.remove();
  expect(document.getElementById(SPLASH_ELEMENT_ID)).toBeNull();
  // An element of the same id added later (by the page itself) stays.
  document.body.innerHTML = `<div id="${SPLASH_ELEMENT_ID}"></div>`;
  splash.remove();
  expect(document.getElementById(SPLASH_ELEMENT_ID)).not.toBeNull();
});
