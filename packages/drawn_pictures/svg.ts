// The pieces every drawing is made of: the document, blur filters, and the studio's sweep and
// contact shadow that the sample photos stand in.

/** Definitions and the shapes that use them, to be put into a document together. */
export type SvgPart = { defs: string; body: string };

export function svgDoc(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * A Gaussian blur filter. Its region is the whole picture, so a wide blur of a flat shape
 * (a shadow ellipse) is never cut off at the shape's box.
 */
export function blurFilter(id: string, deviation: number): string {
  return `<filter id="${id}" filterUnits="userSpaceOnUse" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/**
 * A studio backdrop: a soft vertical grade from wall to floor, a glow of light behind the
 * subject and a faint vignette. Corners stay close to each other in colour.
 */
export function studioBackdrop(
  width: number,
  height: number,
  colours: { top: string; bottom: string; glow: string },
  glowAt: { x: number; y: number },
): SvgPart {
  const defs = `
    <linearGradient id="bdGrade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${colours.top}"/>
      <stop offset="1" stop-color="${colours.bottom}"/>
    </linearGradient>
    <radialGradient id="bdGlow" gradientUnits="userSpaceOnUse" cx="${glowAt.x}" cy="${glowAt.y}" r="${width * 0.55}">
      <stop offset="0" stop-color="${colours.glow}" stop-opacity="0.75"/>
      <stop offset="0.6" stop-color="${colours.glow}" stop-opacity="0.25"/>
      <stop offset="1" stop-color="${colours.glow}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="bdVignette" gradientUnits="userSpaceOnUse" cx="${width / 2}" cy="${height / 2}" r="${Math.hypot(width, height) / 2}">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.07"/>
    </radialGradient>`;
  const body = `
    <rect width="${width}" height="${height}" fill="url(#bdGrade)"/>
    <rect width="${width}" height="${height}" fill="url(#bdGlow)"/>
    <rect width="${width}" height="${height}" fill="url(#bdVignette)"/>`;
  return { defs, body };
}

/**
 * The shadow where a subject stands on the floor: a wide soft penumbra and a tight dark core.
 * `id` keeps the filter ids unique when a picture has several shadows.
 */
export function contactShadow(
  id: string,
  at: { x: number; y: number },
  rx: number,
  ry: number,
  strength = 1,
): SvgPart {
  const defs = `${blurFilter(`${id}Soft`, ry * 0.9)}${blurFilter(`${id}Core`, ry * 0.22)}`;
  const body = `
    <ellipse cx="${at.x}" cy="${at.y}" rx="${rx}" ry="${ry}" fill="#000" opacity="${0.2 * strength}" filter="url(#${id}Soft)"/>
    <ellipse cx="${at.x}" cy="${at.y - ry * 0.1}" rx="${rx * 0.82}" ry="${ry * 0.32}" fill="#000" opacity="${0.32 * strength}" filter="url(#${id}Core)"/>`;
  return { defs, body };
}
