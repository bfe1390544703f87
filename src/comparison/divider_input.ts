import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { PositionSource } from './drawn_position';
import type { Drag } from './gestures';

/** How far one arrow key press or one screen reader step moves the divider. */
export const KEY_STEP = 0.05;
/** How far Page Up and Page Down move it. */
export const PAGE_STEP = 0.1;

const clampPosition = (value: number) => Math.min(1, Math.max(0, value));

/** A key step, without the binary drift that would make 0.52 - 0.05 read 0.47000000000000003. */
const stepFrom = (value: number, step: number) => Math.round((value + step) * 1e9) / 1e9;

/**
 * What moves the divider: a finger or the mouse (`drag`, in units from the control's left
 * edge, turned into a position by the width `setWidth` last gave), a step of a key or a
 * screen reader (`step`), and a key's jump to an end (`jump`). Each reports a position, held
 * to 0 to 1, only when it differs from the one the owner keeps. It also tells whether the control has the keyboard's
 * focus, for the halo: a focus that comes with a press is the pointer's, not the keyboard's.
 */
export function useDividerInput(source: PositionSource, onChange: (value: number) => void) {
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  // The handlers below are called between renders, so they read the latest inputs here
  // instead of being re-created on every move.
  const latest = useRef({ source, onChange });
  useLayoutEffect(() => {
    latest.current = { source, onChange };
  });
  // Only a touch needs the width, to turn a point into a position; drawing works in fractions
  // of the control, so the pictures show in the very first frame, before any layout pass.
  const width = useRef(0);
  const pointerDown = useRef(false);
  /** Where the divider stood when the finger now down touched it. */
  const before = useRef<number | null>(null);

  const report = useCallback((next: number) => {
    const clamped = clampPosition(next);
    if (clamped !== latest.current.source.get()) latest.current.onChange(clamped);
  }, []);
  const move = useCallback(
    (x: number) => {
      if (width.current > 0) report(x / width.current);
    },
    [report],
  );
  const start = useCallback(
    (x: number) => {
      pointerDown.current = true;
      before.current = latest.current.source.get();
      setKeyboardFocus(false);
      move(x);
    },
    [move],
  );
  const end = useCallback(() => {
    pointerDown.current = false;
    before.current = null;
  }, []);
  const cancel = useCallback(() => {
    pointerDown.current = false;
    if (before.current !== null) report(before.current);
    before.current = null;
  }, [report]);
  const step = useCallback(
    (by: number) => report(stepFrom(latest.current.source.get(), by)),
    [report],
  );
  const jump = useCallback((to: number) => report(to), [report]);
  const setWidth = useCallback((laidOut: number) => {
    width.current = laidOut;
  }, []);
  const onFocus = useCallback(() => setKeyboardFocus(!pointerDown.current), []);
  const onBlur = useCallback(() => setKeyboardFocus(false), []);

  const drag: Drag = { start, move, end, cancel };
  return { drag, step, jump, setWidth, keyboardFocus, setKeyboardFocus, onFocus, onBlur };
}
