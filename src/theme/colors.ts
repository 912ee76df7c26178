// The app's palette. Colours that carry meaning are the same on every page.
export const colors = {
  /** Main action gradient, left to right. */
  gradientStart: '#0FE2AA',
  gradientEnd: '#00CA94',
  /** Selected or active element. */
  primary: '#00CA94',
  text: '#333333',
  textSecondary: '#666666',
  /** Placeholders and empty-state texts. */
  textHint: '#999999',
  divider: '#E0E6EE',
  /** Amounts a dialog stresses. */
  accent: '#FF5700',
  white: '#FFFFFF',
  black: '#000000',
  /** Page background of list and settings pages. */
  pageBackground: '#F7F8FF',
  /** Fill of inactive fields and rows. */
  fieldFill: '#F5F7FB',
  /** Markers of way points. */
  wayPoint: '#7C9287',
  error: '#FF0000',
  barrier: 'rgba(0, 0, 0, 0.5)',
} as const;

export const mainGradient = `linear-gradient(90deg, ${colors.gradientStart}, ${colors.gradientEnd})`;

/** Opacity of an action that is not available. */
export const UNAVAILABLE_OPACITY = 0.5;
