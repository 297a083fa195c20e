// The client's glyphs as SVG paths (24x24 view box). Inline SVG keeps the
// first screen free of an icon font download.
export const ICONS = {
  home: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z',
  bank: 'M5 3h11l3 3v15H5zM8 8h8M8 12h8M8 16h5',
  circle: 'M4 5h16v11H9l-5 4zM8 10h.01M12 10h.01M16 10h.01',
  study: 'M2 8l10-5 10 5-10 5zM6 10.5V16c3 2.5 9 2.5 12 0v-5.5',
  mine: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21c1.2-4.2 4.4-6.5 8.5-6.5s7.3 2.3 8.5 6.5',
  back: 'M15 4 7 12l8 8',
  close: 'M6 6l12 12M18 6 6 18',
  share: 'M16 8a3 3 0 1 0-2.8-4M8 12l8-4M8 12l8 4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 21a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8L3.5 9.7l5.9-.9z',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2',
  service: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H4zM17 14h3v5h-3zM20 19a3 3 0 0 1-3 3h-4',
  cart: 'M3 4h2l2.4 11h10.2L20 7H6.2M9 20h.01M17 20h.01',
  menu: 'M4 6h16M4 12h16M4 18h16',
  down: 'M6 9l6 6 6-6',
  up: 'M6 15l6-6 6 6',
  right: 'M9 5l7 7-7 7',
  eye: 'M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  eyeOff: 'M3 3l18 18M10.6 6.1A10 10 0 0 1 12 6c6.5 0 10 6 10 6a17 17 0 0 1-3.2 3.9M6.6 6.6C3.9 8.3 2 12 2 12s3.5 7 10 7a9.7 9.7 0 0 0 5.4-1.6',
  check: 'M5 12.5l4.5 4.5L19 7',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4',
  wechat: 'M9 4C5 4 2 6.7 2 10c0 1.9 1 3.6 2.6 4.7L4 17l2.7-1.4c.7.2 1.5.3 2.3.3M15 9c3.9 0 7 2.5 7 5.6 0 1.6-.8 3-2.2 4.1l.5 2.3-2.4-1.3c-.9.3-1.9.4-2.9.4-3.9 0-7-2.5-7-5.5S11.1 9 15 9z',
} as const;

/**
 * The union of the keys of ICONS, worked out by the compiler, so it has no list of its own to keep
 * in step. Adding a glyph above widens it at once; renaming or removing one turns typed uses of
 * the old name into type errors. 'eyeOff' is accepted and 'eyeoff' is refused, as letter case
 * counts. It exists only at compile time: a name that arrives as a plain string at run time has to
 * be checked against ICONS before it is used as a key.
 */
export type IconName = keyof typeof ICONS;
