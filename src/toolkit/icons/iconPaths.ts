/** Line drawings on a 24 px grid, by the icon names the configuration and the screens use. */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`

/**
 * Each string is the data of one SVG path, and maskIcon strokes them all with width 2 and round
 * caps. That is why a step as short as "h.01" shows up as a dot. The circle helper joins two half
 * arcs, since an arc ending where it began draws nothing: circle(12, 12, 10) gives "M2 12a10 10 0
 * 1 0 20 0a10 10 0 1 0 -20 0". Keys carry no "fa-" prefix, because iconName strips it before the
 * lookup. Keep `dot`, which maskIcon draws for unknown names, and keep single quotes out of the
 * data, as maskIcon wraps it in them.
 */
export const iconPaths: Record<string, string[]> = {
  dot: [circle(12, 12, 2)],
  'arrow-left': ['M19 12H5', 'M12 19l-7-7 7-7'],
  'arrow-right': ['M5 12h14', 'M12 5l7 7-7 7'],
  'chevron-down': ['M6 9l6 6 6-6'],
  'chevron-up': ['M18 15l-6-6-6 6'],
  plus: ['M12 5v14', 'M5 12h14'],
  minus: ['M5 12h14'],
  times: ['M18 6L6 18', 'M6 6l12 12'],
  'times-circle': [circle(12, 12, 10), 'M15 9l-6 6', 'M9 9l6 6'],
  check: ['M20 6L9 17l-5-5'],
  bars: ['M3 6h18', 'M3 12h18', 'M3 18h18'],
  user: ['M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2', circle(12, 7, 4)],
  users: ['M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2', circle(9, 7, 4), 'M23 21v-2a4 4 0 0 0-3-3.87', 'M16 3.13a4 4 0 0 1 0 7.75'],
  lock: ['M5 11h14v10H5z', 'M7 11V7a5 5 0 0 1 10 0v4'],
  envelope: ['M3 5h18v14H3z', 'M3 6l9 7 9-7'],
  at: [circle(12, 12, 4), 'M16 8v5a3 3 0 0 0 6 0v-1a10 10 0 1 0-4 8'],
  calendar: ['M3 5h18v16H3z', 'M16 3v4', 'M8 3v4', 'M3 10h18'],
  clock: [circle(12, 12, 10), 'M12 6v6l4 2'],
  search: [circle(11, 11, 7), 'M21 21l-4.35-4.35'],
  spinner: ['M12 2v4', 'M12 18v4', 'M4.93 4.93l2.83 2.83', 'M16.24 16.24l2.83 2.83', 'M2 12h4', 'M18 12h4'],
  redo: ['M23 4v6h-6', 'M20.49 15A9 9 0 1 1 18.36 5.64L23 10'],
  lightbulb: ['M9 18h6', 'M10 22h4', 'M12 2a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2z'],
  trash: ['M3 6h18', 'M8 6V4h8v2', 'M19 6l-1 14H6L5 6'],
  pencil: ['M17 3l4 4L8 20H4v-4z'],
  'sign-out': ['M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4', 'M16 17l5-5-5-5', 'M21 12H9'],
  file: ['M14 2H6v20h12V6z', 'M14 2v4h4'],
  'file-alt': ['M14 2H6v20h12V6z', 'M14 2v4h4', 'M9 13h6', 'M9 17h6'],
  image: ['M3 3h18v18H3z', circle(8.5, 8.5, 1.5), 'M21 15l-5-5L5 21'],
  paperclip: ['M21.44 11.05l-9.19 9.19a6 6 0 0 1-8.49-8.49l9.19-9.19a4 4 0 0 1 5.66 5.66l-9.2 9.19a2 2 0 0 1-2.83-2.83l8.49-8.48'],
  'map-marker': ['M12 22s7-7.58 7-13A7 7 0 0 0 5 9c0 5.42 7 13 7 13z', circle(12, 9, 2.5)],
  phone: ['M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.8 2z'],
  globe: [circle(12, 12, 10), 'M2 12h20', 'M12 2a15 15 0 0 1 0 20', 'M12 2a15 15 0 0 0 0 20'],
  link: ['M10 13a5 5 0 0 0 7.54.54l3-3a5 5 0 0 0-7.07-7.07l-1.72 1.71', 'M14 11a5 5 0 0 0-7.54-.54l-3 3a5 5 0 0 0 7.07 7.07l1.71-1.71'],
  'info-circle': [circle(12, 12, 10), 'M12 16v-4', 'M12 8h.01'],
  tag: ['M20.59 13.41l-7.17 7.17a2 2 0 0 1-2.83 0L2 12V2h10l8.59 8.59a2 2 0 0 1 0 2.82z', 'M7 7h.01'],
  home: ['M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z', 'M9 22V12h6v10'],
  heart: ['M20.84 4.61a5.5 5.5 0 0 0-7.78 0L12 5.67l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78L12 21.23l8.84-8.84a5.5 5.5 0 0 0 0-7.78z'],
  'dollar-sign': ['M12 1v22', 'M17 5H9.5a3.5 3.5 0 0 0 0 7h5a3.5 3.5 0 0 1 0 7H6'],
  palette: [circle(12, 12, 10), circle(8, 10, 1), circle(12, 7, 1), circle(16, 10, 1)],
  'align-left': ['M17 10H3', 'M21 6H3', 'M21 14H3', 'M17 18H3'],
  heading: ['M6 4v16', 'M18 4v16', 'M6 12h12'],
  key: [circle(7.5, 15.5, 4.5), 'M10.7 12.3L21 2', 'M16 7l3 3', 'M19 4l2 2'],
  building: ['M4 2h16v20H4z', 'M9 22v-4h6v4', 'M8 6h.01', 'M16 6h.01', 'M12 6h.01', 'M8 10h.01', 'M16 10h.01', 'M12 10h.01', 'M8 14h.01', 'M16 14h.01', 'M12 14h.01'],
  'door-open': ['M13 4h6v16h-6', 'M3 20h18', 'M13 4L5 6v14', 'M10 12h.01'],
  list: ['M8 6h13', 'M8 12h13', 'M8 18h13', 'M3 6h.01', 'M3 12h.01', 'M3 18h.01'],
  folder: ['M22 19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h5l2 3h9a2 2 0 0 1 2 2z'],
  smile: [circle(12, 12, 10), 'M8 14s1.5 2 4 2 4-2 4-2', 'M9 9h.01', 'M15 9h.01'],
  frown: [circle(12, 12, 10), 'M16 16s-1.5-2-4-2-4 2-4 2', 'M9 9h.01', 'M15 9h.01'],
  'shield-alt': ['M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z'],
  star: ['M12 2l3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z'],
  comment: ['M21 11.5a8.4 8.4 0 0 1-9 8.4 9 9 0 0 1-3.9-.9L3 21l1.9-4.6A8.4 8.4 0 0 1 3 11.5 8.5 8.5 0 0 1 12 3a8.5 8.5 0 0 1 9 8.5z'],
  'address-book': ['M5 2h14v20H5z', circle(12, 10, 3), 'M8 17a4 4 0 0 1 8 0', 'M3 6h2', 'M3 12h2', 'M3 18h2'],
  gem: ['M6 3h12l4 6-10 12L2 9z', 'M2 9h20', 'M12 21L8 9l4-6 4 6z'],
  store: ['M3 9l1.5-5h15L21 9', 'M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0', 'M5 11v10h14V11', 'M10 21v-5h4v5'],
  'hand-holding-heart': ['M12 11l-3.2-3.1a2 2 0 0 1 2.8-2.9l.4.4.4-.4a2 2 0 0 1 2.8 2.9z', 'M2 15h3l4 2h4a1.5 1.5 0 0 0 0-3h-3', 'M13 14l5-2a1.5 1.5 0 0 1 1.5 2.6L13 19H5', 'M2 21h3'],
  bullhorn: ['M3 10v4h3l9 5V5L6 10z', 'M18 9a4 4 0 0 1 0 6', 'M7 14l1 5h3l-1-5'],
}

/** The "fa-" prefixed and family-qualified names ("fal fa-user") reduced to the drawing's name. */
export function iconName(name: string | undefined | null): string {
  // A missing or empty name gives '', which has no entry in the table, so maskIcon falls back to
  // the dot instead of failing.
  if (!name) return ''
  // Family words are "fa" plus at most one more lower-case letter, such as "fa", "fas" or "fal",
  // and are dropped. Parts starting with "fa-" stay, and so do bare names: "fal fa-user" leaves
  // "fa-user", while "user" passes through as it is.
  const parts = String(name).split(/\s+/).filter((p) => p.startsWith('fa-') || !/^fa[a-z]?$/.test(p))
  // The last remaining part wins, so order matters when a name carries modifiers: "fa-spin
  // fa-spinner" gives "spinner", but "fa-spinner fa-spin" gives "spin", which has no drawing. A
  // family word alone leaves no parts and ends as ''.
  const last = parts.at(-1) ?? ''
  // Only the leading three characters go, so hyphens inside a name survive: "fa-file-alt" becomes
  // "file-alt", the key used in the table.
  return last.startsWith('fa-') ? last.slice(3) : last
}
