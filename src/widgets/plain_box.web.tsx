import type { CSSProperties, ReactNode } from 'react';

import type { PlainBoxProps } from './plain_box';
import { VIEW } from './plain_boxes.web';

export type { PlainBoxProps, PlainBoxStyle } from './plain_box';

/** The browser's own element, drawn as react-native-web draws a view (see plain_boxes.web.ts). */
export function PlainBox({ style, testID, children }: PlainBoxProps) {
  return (
    <div className={VIEW} style={style} data-testid={testID}>
      {children}
    </div>
  );
}

/**
 * The browser's own button, named by `label` for screen readers and keyboard users alike,
 * drawn as a plain box with the class `className` (VIEW, or PRESSABLE for press feedback).
 */
export function PlainButton({
  label,
  onPress,
  focusOnPress = true,
  className,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  /**
   * Whether a press with a finger or the mouse moves the focus to it, as it does by default;
   * keyboard users reach it either way.
   */
  focusOnPress?: boolean;
  className: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="button"
      aria-label={label}
      tabIndex={0}
      className={className}
      style={style}
      onMouseDown={focusOnPress ? undefined : keepFocus}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** Keeps the focus where it is: a press moves it to the pressed element by default. */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
