// Where a subject goes in its picture, and how large: a phone's photo frames its subject in a
// few ways, each chosen here from the evaluation's seeded generator.

/** A picture's size in pixels. */
export type Frame = { width: number; height: number };
export const PLACEMENTS = ['large', 'small', 'bottom', 'side'] as const;
/** Large or small and clear of the border; or cut off by the bottom or a side border. */
export type Placement = (typeof PLACEMENTS)[number];

/** A subject as RGBA, cropped to what it covers. */
export type Rendered = {
  subject: { name: string; standsOnBottom?: boolean };
  data: Buffer;
  width: number;
  height: number;
  /** How far it may be scaled up and still look as sharp as its background. */
  maxScale?: number;
};
export type Box = { left: number; top: number; width: number; height: number };

/**
 * Where the subject goes: its box in the picture, which may reach past the border (the part
 * outside is cut off, as a photo cuts it off).
 */
export function place(
  placement: Placement,
  subject: Rendered,
  random: () => number,
  { width: W, height: H }: Frame,
): Box {
  const aspect = subject.width / subject.height;
  const between = (low: number, high: number) => low + (high - low) * random();
  const size = (heightShare: number, widthShare: number) => {
    let height = heightShare * H;
    if (height * aspect > widthShare * W) height = (widthShare * W) / aspect;
    if (subject.maxScale) height = Math.min(height, subject.maxScale * subject.height);
    return { width: Math.round(height * aspect), height: Math.round(height) };
  };
  const margin = Math.round(W / 75);
  // A head and shoulders always stands on the bottom border, whatever else is asked.
  if (subject.subject.standsOnBottom) {
    const share = { large: 0.85, small: 0.38, bottom: 0.7, side: 0.7 }[placement];
    const { width, height } = size(share * between(0.92, 1.08), 0.9);
    const left =
      placement === 'side'
        ? random() < 0.5
          ? -Math.round(width * between(0.12, 0.25))
          : W - Math.round(width * between(0.75, 0.88))
        : Math.round(between(margin, W - width - margin));
    return { left, top: H - height, width, height };
  }
  switch (placement) {
    case 'large': {
      const { width, height } = size(0.72 * between(0.9, 1.1), 0.86);
      return {
        left: Math.round((W - width) / 2 + between(-0.08, 0.08) * W),
        top: Math.round((H - height) / 2 + between(-0.04, 0.04) * H),
        width,
        height,
      };
    }
    case 'small': {
      const { width, height } = size(0.2 * between(0.85, 1.15), 0.3);
      return {
        left: Math.round(between(margin, W - width - margin)),
        top: Math.round(between(margin, H - height - margin)),
        width,
        height,
      };
    }
    case 'bottom': {
      const { width, height } = size(0.78 * between(0.92, 1.08), 0.86);
      return {
        left: Math.round(between(margin, W - width - margin)),
        top: H - height + Math.round(height * between(0.08, 0.18)),
        width,
        height,
      };
    }
    case 'side': {
      const { width, height } = size(0.62 * between(0.9, 1.1), 0.7);
      const cut = Math.round(width * between(0.12, 0.25));
      return {
        left: random() < 0.5 ? -cut : W - width + cut,
        top: Math.round(between(margin, H - height - margin)),
        width,
        height,
      };
    }
  }
}
