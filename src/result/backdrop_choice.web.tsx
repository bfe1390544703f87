import { type CSSProperties, type KeyboardEvent, memo, useRef } from 'react';

import { checkerboardBackground, DARK_BACKDROP } from '../look/backdrop_colors';
import { usePalette } from '../look/scheme';
import {
  addRules,
  PRESSABLE,
  pressedOpacity,
  TEXT,
  THEMED_TEXT,
  VIEW,
} from '../widgets/plain_boxes.web';
import { type Backdrop, BACKDROPS, useBackdrop } from './backdrop';
import type { BackdropChoiceProps } from './backdrop_choice';

const CHOICE = 'pelorin-backdrop-choice';
// The group clips its corners, which would cut the browser's own focus ring in half: the ring
// is drawn inside each choice instead, in the scheme's primary colour.
addRules(
  CHOICE,
  `.${CHOICE}:focus-visible { outline-style: solid; outline-width: 2px; outline-offset: -4px; }`,
);

/** The arrow keys' steps through the choices, as a radio group takes them. */
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The backdrop's choice, as on Android, of the browser's own elements: the result screen
 * draws it in the render a tap waits for (see plain_boxes.web.ts). A radio group: Tab reaches
 * the choice made, and the arrow keys choose the one before or after it.
 */
export const BackdropChoice = memo(function BackdropChoice({
  align = 'center',
}: BackdropChoiceProps) {
  const { chosen, choose } = useBackdrop();
  const palette = usePalette();
  const group = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const count = BACKDROPS.length;
    const next = BACKDROPS[(BACKDROPS.indexOf(chosen) + step + count) % count]!;
    choose(next);
    group.current?.querySelector<HTMLElement>(`[aria-label="${next}"]`)?.focus();
  };

  return (
    <div
      className={VIEW}
      style={align === 'start' ? { ...row, justifyContent: 'flex-start' } : row}
    >
      <div dir="auto" aria-hidden className={TEXT} style={caption}>
        Backdrop
      </div>
      <div
        ref={group}
        role="radiogroup"
        aria-label="Backdrop"
        className={VIEW}
        style={{ ...groupBox, borderColor: palette.outline }}
        onKeyDown={onKeyDown}
      >
        {BACKDROPS.map((backdrop, index) => {
          const checked = backdrop === chosen;
          return (
            <button
              key={backdrop}
              type="button"
              role="radio"
              aria-label={backdrop}
              aria-checked={checked}
              tabIndex={checked ? 0 : -1}
              className={`${PRESSABLE} ${CHOICE}`}
              style={{
                ...segment,
                outlineColor: palette.primary,
                ...(index > 0 && { borderLeft: `1px solid ${palette.outline}` }),
                ...(checked && { backgroundColor: palette.secondaryContainer }),
              }}
              onClick={() => choose(backdrop)}
            >
              <div
                className={VIEW}
                style={{ ...swatch, borderColor: palette.outline, ...SWATCHES[backdrop] }}
              />
              <div
                dir="auto"
                className={TEXT}
                style={{
                  ...label,
                  color: checked ? palette.onSecondaryContainer : THEMED_TEXT.color,
                }}
              >
                {backdrop}
              </div>
            </button>
          );
        })}
      </div>
    </div>
  );
});

const SWATCH = 14;
const SWATCHES: Record<Backdrop, CSSProperties> = {
  White: { backgroundColor: 'white' },
  Checkerboard: checkerboardBackground(SWATCH / 4),
  Dark: { backgroundColor: DARK_BACKDROP },
};

const row: CSSProperties = {
  flexDirection: 'row',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
};
const caption: CSSProperties = { ...THEMED_TEXT, fontSize: 14 };
const groupBox: CSSProperties = {
  flexDirection: 'row',
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 20,
  overflow: 'hidden',
};
const segment: CSSProperties = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 6,
  height: 40,
  paddingLeft: 12,
  paddingRight: 12,
  ...pressedOpacity(0.7),
};
const label: CSSProperties = { ...THEMED_TEXT, fontSize: 14 };
const swatch: CSSProperties = {
  width: SWATCH,
  height: SWATCH,
  borderRadius: SWATCH / 2,
  borderWidth: 1,
  borderStyle: 'solid',
};
