// Subjects drawn for the evaluation alone, each on a transparent canvas of its own size:
// things the app's four samples do not have (several separate objects, hair and fur, thin
// parts, openings that show the background), drawn with the samples' care: shading,
// highlights, texture.

export type EvalSubject = {
  name: string;
  /** The subject on a transparent canvas. */
  svg: string;
  /**
   * A subject that a photo shows cut off at its lower edge (a head and shoulders): it always
   * stands on the picture's bottom border.
   */
  standsOnBottom?: boolean;
};

/** A number to one decimal, for coordinates in generated paths. */
export const n1 = (v: number) => v.toFixed(1);
