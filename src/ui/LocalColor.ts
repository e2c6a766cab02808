// The app's named colours as CSS colour strings. colors.css declares the same values as custom
// properties (`cssVar` maps each name to its property) for the CSS modules.

export const LocalColor = {
  c_0c0c0d: '#0C0C0D',
  c_1f1f1f: '#1F1F1F',
  c_33EFF0F1: 'rgba(239, 240, 241, 0.2)',
  c_4f4f4f: '#4F4F4F',
  c_66EFF0F1: 'rgba(239, 240, 241, 0.4)',
} as const;

export const black = '#000000';
export const white = '#FFFFFF';
export const card = '#1A1A1A';
export const border = '#2A2A2A';
export const textSecondary = '#A0A0A0';
export const hint = '#666666';
export const accent = '#00E676';
export const accentEnd = '#00BFA5';
/** The accent green at 30 %: the glow under green buttons. */
export const accentShadow = 'rgba(0, 230, 118, 0.3)';
export const brandRed = '#991B1B';
export const brandRedEnd = '#B91C1C';
export const blue = '#3B82F6';
export const orange = '#FF7043';
export const purple = '#9333EA';
/** Orders waiting for or in payment. */
export const amber = '#FFA500';
/** The standard red of failed orders. */
export const red = '#F44336';
/** Destructive actions and answers (account deletion, deleting a work): readable on 0xFF1A1A1A. */
export const danger = '#EF5350';

export const brandGradient = `linear-gradient(to bottom right, ${brandRed}, ${brandRedEnd})`;
export const greenGradient = `linear-gradient(to right, ${accent}, ${accentEnd})`;
/** Purple through blue to the accent green, left to right: the big call-to-action buttons. */
export const rainbowGradient = `linear-gradient(to right, ${purple}, ${blue}, ${accent})`;

export const cssVar = {
  '--c-0c0c0d': LocalColor.c_0c0c0d,
  '--c-1f1f1f': LocalColor.c_1f1f1f,
  '--c-33eff0f1': LocalColor.c_33EFF0F1,
  '--c-4f4f4f': LocalColor.c_4f4f4f,
  '--c-66eff0f1': LocalColor.c_66EFF0F1,
  '--c-black': black,
  '--c-white': white,
  '--c-card': card,
  '--c-border': border,
  '--c-text-secondary': textSecondary,
  '--c-hint': hint,
  '--c-accent': accent,
  '--c-accent-end': accentEnd,
  '--c-accent-shadow': accentShadow,
  '--c-brand-red': brandRed,
  '--c-brand-red-end': brandRedEnd,
  '--c-blue': blue,
  '--c-orange': orange,
  '--c-purple': purple,
  '--c-amber': amber,
  '--c-red': red,
  '--c-danger': danger,
  '--g-brand': brandGradient,
  '--g-green': greenGradient,
  '--g-rainbow': rainbowGradient,
} as const;
