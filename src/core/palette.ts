/** The shared colours every screen draws with. */
export const palette = {
  accent: '#E9431E',
  deepAccent: '#C93819',
  accentTint: '#FCE9E3',
  // Accent text on the accent tint: deepAccent there falls short of 4.5:1.
  accentOnTint: '#B3301A',
  ink: '#2D2623',
  // Secondary text: dark enough for 4.5:1 on white and on the page background.
  muted: '#68716C',
  // Credits and live marks; darker than the brand's #31945A so text in it reaches 4.5:1.
  positive: '#277647',
  vipFill: '#FFF0C2',
  vipBorder: '#E5B64E',
  vipText: '#795400',
  cardBorder: '#E9E8DE',
  pageBackground: '#FFF8F4',
  surface: '#FFFFFF',
  fieldBorder: '#F0E5E0',
  navIndicator: '#FBE3DB',
} as const;

export const SEED_COLOR = palette.accent;
