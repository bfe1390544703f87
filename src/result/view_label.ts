// Which of the two view labels is active, and what a tap on each does.

export type ViewLabel = 'Original' | 'Removed Background';

/** Which label the divider position makes active; at exactly one half, neither. */
export function activeLabel(sliderValue: number): ViewLabel | null {
  if (sliderValue > 0.5) return 'Original';
  if (sliderValue < 0.5) return 'Removed Background';
  return null;
}

/** Where a tap on each label puts the divider. */
export const LABEL_POSITION: Record<ViewLabel, number> = {
  Original: 0.99,
  'Removed Background': 0,
};

/** How wide the bar under each label is drawn, in units. */
export const BAR_WIDTH: Record<ViewLabel, number> = { Original: 50, 'Removed Background': 90 };
