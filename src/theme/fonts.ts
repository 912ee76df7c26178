/** The condensed figures of amounts. */
export const priceFont = 'DINCondensed, "DIN Condensed", "Roboto Condensed", sans-serif';
