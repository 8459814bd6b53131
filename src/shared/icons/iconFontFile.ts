import font from './MiravelIcons.otf';

export const ICON_FONT_FAMILY = 'miravel-icons';

/** The icon set's font, by its family name. */
export const ICON_FONT = { [ICON_FONT_FAMILY]: font };
