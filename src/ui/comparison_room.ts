// What both platforms' measures of a result screen's room share.

/** Room left on a screen, in units. */
export type Space = { width: number; height: number };

/** The boxes whose sizes make up the room, as the screen lays them out. */
export type Boxes = { width: number; height: number; labels: number; bottom: number };

export const NO_BOXES: Boxes = { width: 0, height: 0, labels: 0, bottom: 0 };

/** The room left for the comparison once the content box has been laid out, else null. */
export function spaceOf({ width, height, labels, bottom }: Boxes, gaps: number): Space | null {
  return height > 0 ? { width, height: height - labels - bottom - gaps } : null;
}
