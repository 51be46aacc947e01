// The default look, as the product fixes it.
const specColors = {
  // Money seen from the current user: green when others owe them, red when they owe.
  owedToYou: '#36AE7C',
  youOwe: '#EE4266',

  // Feedback
  positive: '#36AE7C',
  error: '#EE4266',
  logoutRed: '#FF6961',
  // The logout icon's red is too light for words on white (2.8:1); its label takes this one (5.6:1).
  logoutLabel: '#C62828',
  // A field's refusal, small words on white: the error red is 3.6:1 there, this 5.6:1.
  fieldError: '#C62828',
  // Drawn around whatever the keyboard has focused in a browser: 16:1 on white.
  focusRing: '#1D1B20',

  // Surfaces and actions
  primaryDark: '#2D2D2D',
  chipIdle: '#141218',
  chipSelected: '#36AE7C',
  filledInput: '#F6F7F9',
  border: '#79747E',
  placeholder: '#2C2646',

  // Text and icons
  textDark: '#1D1B20',
  iconDark: '#1D192B',
  iconLight: '#E8EAED',
  iconMuted: '#CCD2E3',
  textGrey: '#6B6B6B',

  // Greys, light to dark
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',

  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
};

type Palette = { -readonly [Name in keyof typeof specColors]: string };

/**
 * Darker shades of the same hues for when the system asks for more contrast: every text in them reaches
 * 4.5 : 1 on white and on the light greys (the money green 5.7 : 1, the red 5.7 : 1; white on them the
 * same). The default look keeps the colours above.
 */
export const higherContrastColors: Partial<Palette> = {
  owedToYou: '#247452',
  youOwe: '#CC1239',
  positive: '#247452',
  error: '#CC1239',
  chipSelected: '#247452',
  logoutRed: '#CF0A00',
};

/** The app's named colours: screens and controls read them from here, never as hex literals. */
export const colors: Palette = { ...specColors };

/**
 * Takes the higher-contrast shades, or the default ones, as the system's setting says (the root reads
 * it). Styles are made when their module first runs, so this happens once at start, before the
 * screens' modules run; a change to the setting later shows at the next start.
 */
export function applyContrast(more: boolean): void {
  Object.assign(colors, specColors, more ? higherContrastColors : {});
}
