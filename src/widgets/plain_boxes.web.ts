import type { CSSProperties } from 'react';

import { PALETTES } from '../look/scheme';
import { THEMED_TEXT_LOOK } from './themed_text_look';

/**
 * The browser's own elements drawn as react-native-web draws its views and texts, for the
 * parts a tap on a phone waits for: each of react-native-web's views resolves its styles,
 * props and responders on every render, which on a phone's CPU costs several times the
 * element itself. A plain element with `VIEW` (or `TEXT`) as its class lays out and looks
 * the same as the view it stands for.
 */
export const VIEW = 'pelorin-view';
export const TEXT = 'pelorin-text';
/**
 * A view that takes presses, as react-native-web's pressable is drawn; while pressed it is
 * drawn at the opacity its `--pressed-opacity` names.
 */
export const PRESSABLE = `${VIEW} pelorin-pressable`;

/**
 * The text colour of the system's scheme, which the page follows as the system changes
 * without a render: the browser's own elements take it from this variable.
 */
const ON_SURFACE = '--pelorin-on-surface';

// react-native-web's own defaults for a view and a text, and the scheme's text colour.
const RULES = `
:root { ${ON_SURFACE}: ${PALETTES.light.onSurface}; }
@media (prefers-color-scheme: dark) { :root { ${ON_SURFACE}: ${PALETTES.dark.onSurface}; } }
.${VIEW} {
  align-content: flex-start; align-items: stretch; background-color: transparent;
  border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto;
  flex-direction: column; flex-shrink: 0; list-style: none; margin: 0; min-height: 0;
  min-width: 0; padding: 0; position: relative; text-decoration: none; z-index: 0;
}
.${TEXT} {
  background-color: transparent; border: 0 solid black; box-sizing: border-box; color: black;
  display: inline; font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica,
  Arial, sans-serif; list-style: none; margin: 0; padding: 0; position: relative;
  text-align: start; text-decoration: none; white-space: pre-wrap; word-wrap: break-word;
}
.pelorin-pressable { cursor: pointer; touch-action: manipulation; }
.pelorin-pressable:active { opacity: var(--pressed-opacity, 1); }
`;

/** Adds CSS `rules` to the page once, under `id`, for the plain elements that use them. */
export function addRules(id: string, rules: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = rules;
  document.head.appendChild(sheet);
}

addRules(VIEW, RULES);

/** The opacity a PRESSABLE is drawn at while pressed. */
export const pressedOpacity = (opacity: number) =>
  ({ '--pressed-opacity': opacity }) as CSSProperties;

/** Text as Paper's own `Text` draws it in the app's theme, for a TEXT element. */
export const THEMED_TEXT: CSSProperties = {
  ...THEMED_TEXT_LOOK,
  color: `var(${ON_SURFACE})`,
  direction: 'ltr',
};

/** Fills its parent, as StyleSheet.absoluteFill does. */
export const FILL: CSSProperties = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 };

type Step = { translateX?: number | string; translateY?: number | string; scale?: number };

/** A view style's transform list as the CSS transform react-native-web writes for it. */
export function cssTransform(style: object): string {
  const steps = (style as { transform?: Step[] }).transform ?? [];
  const length = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);
  return steps
    .map((step) => {
      if (step.translateX !== undefined) return `translateX(${length(step.translateX)})`;
      if (step.translateY !== undefined) return `translateY(${length(step.translateY)})`;
      return `scale(${step.scale})`;
    })
    .join(' ');
}
