/** The brand palette every screen draws from (CSS colours of the 32-bit ARGB values). */
export const AppColors = {
  /** Primary colour: buttons, the active bottom-bar item, a focused field's border. */
  brandGreen: '#1DB454',
  /** Secondary colour: the picture placeholder's icon, the genuine-part pill's text. */
  darkGreen: '#159A46',
  /** Main text and the snack bar's background. */
  ink: '#0D1F11',
  /** Secondary text and labels. */
  mutedText: '#4A5A50',
  /** Inactive bottom-bar items, the splash caption. */
  inactive: '#9AA9A0',
  /** Borders of cards, fields and the bottom bar. */
  line: '#D2EBDD',
  /** Light fills: placeholders, the genuine-part pill. */
  paleGreen: '#E9F7F0',
  /** Screen background and field fills. */
  pageBackground: '#F6FAF8',
  /** The aftermarket-part pill. */
  neutralPill: '#EDEFEE',
  error: '#B3352F',
  white: '#FFFFFF',
} as const;

export type AppColorRole = keyof typeof AppColors;

/** The CSS custom property that carries a colour role ("brandGreen" -> "--app-color-brand-green"). */
export function colorVariable(role: AppColorRole): string {
  return `--app-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(...)` of a colour role, for inline styles that should follow the stylesheet. */
export function colorVar(role: AppColorRole): string {
  return `var(${colorVariable(role)})`;
}
