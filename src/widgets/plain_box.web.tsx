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
