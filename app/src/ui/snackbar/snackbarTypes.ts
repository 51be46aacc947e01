export const SnackbarType = {
  POSITIVE: 'POSITIVE',
  ERROR: 'ERROR',
} as const;
export type SnackbarType = (typeof SnackbarType)[keyof typeof SnackbarType];

export const SnackbarDuration = {
  SHORT: 'SHORT',
  LONG: 'LONG',
  INDEFINITE: 'INDEFINITE',
} as const;
export type SnackbarDuration = (typeof SnackbarDuration)[keyof typeof SnackbarDuration];

/** The one snackbar a provider shows. */
export type SnackbarRecord = {
  message: string;
  type: SnackbarType;
  duration: SnackbarDuration;
};

/**
 * How long each duration shows, unless another snackbar replaces it sooner. INDEFINITE starts no timer:
 * it stays until another snackbar replaces it.
 */
export const snackbarHideDelayMs: Record<SnackbarDuration, number | null> = {
  SHORT: 3000,
  LONG: 6000,
  INDEFINITE: null,
};
