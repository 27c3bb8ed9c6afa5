/**
 * The design tokens of `tokens.css` by name, for the few places that set a style from code
 * (inline `style` values such as a gradient or a dynamic colour). Each value is a `var()`
 * reference, so the stylesheet stays the one source of truth.
 */
export const colors = {
  bg: 'var(--rv-color-bg)',
  surface: 'var(--rv-color-surface)',
  surfaceRaised: 'var(--rv-color-surface-raised)',
  surfaceHigh: 'var(--rv-color-surface-high)',
  divider: 'var(--rv-color-divider)',
  text: 'var(--rv-color-text)',
  textMedium: 'var(--rv-color-text-medium)',
  textDim: 'var(--rv-color-text-dim)',
  accent: 'var(--rv-color-accent)',
  accentStrong: 'var(--rv-color-accent-strong)',
  accentLight: 'var(--rv-color-accent-light)',
  accentBright: 'var(--rv-color-accent-bright)',
  accentTint: 'var(--rv-color-accent-tint)',
  onAccent: 'var(--rv-color-on-accent)',
  error: 'var(--rv-color-error)',
  errorContainer: 'var(--rv-color-error-container)',
  warning: 'var(--rv-color-warning)',
  star: 'var(--rv-color-star)',
} as const;

export const gradients = {
  /** A fill that carries white text (badges). */
  accent: 'var(--rv-gradient-accent)',
  /** Painted text on black (the app title, row headings). */
  accentText: 'var(--rv-gradient-accent-text)',
} as const;

export const space = {
  1: 'var(--rv-space-1)',
  2: 'var(--rv-space-2)',
  3: 'var(--rv-space-3)',
  4: 'var(--rv-space-4)',
  5: 'var(--rv-space-5)',
  6: 'var(--rv-space-6)',
  7: 'var(--rv-space-7)',
} as const;

export const radii = {
  sm: 'var(--rv-radius-sm)',
  md: 'var(--rv-radius-md)',
  lg: 'var(--rv-radius-lg)',
  xl: 'var(--rv-radius-xl)',
  pill: 'var(--rv-radius-pill)',
} as const;

export const fonts = {
  text: 'var(--rv-font-text)',
  heading: 'var(--rv-font-heading)',
} as const;

/** Durations in milliseconds, for timers and animations started from code. */
export const durations = {
  fast: 150,
  page: 260,
  hover: 300,
  stagger: 375,
} as const;
