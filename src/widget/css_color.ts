/** A CSS hex colour: #RGB, #RGBA, #RRGGBB or #RRGGBBAA. */
export type HexColor = `#${string}`;

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The colour when it is a CSS hex colour, else undefined; nothing else reaches a style. */
export function cssHexColor(value: string | undefined): HexColor | undefined {
  return value !== undefined && HEX_COLOR.test(value) ? (value as HexColor) : undefined;
}
