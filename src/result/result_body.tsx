import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useWindowShape } from '../look/window_shape';
import { BackdropChoice } from './backdrop_choice';
import type { useMeasuredSpace } from './measured_space';

/**
 * How a result screen sets out its labels, comparison and buttons under its header: in a
 * column that scrolls, everything centred (the picked photo's screen), or in one that does not,
 * everything at the start (the sample's).
 */
export type ResultColumn = 'scrolling' | 'fixed';

const GAP = 16;
const BOTTOM_PADDING = 24;
const LABELS_ABOVE = 16;
const LABELS_BELOW = 8;
/** Kept clear under the button when the comparison is held to the room there is. */
const BOTTOM_BELOW = 16;

/** The room each column keeps between its boxes, which the comparison's room leaves out. */
export const COLUMN_GAPS: Record<ResultColumn, number> = {
  scrolling: 2 * GAP + BOTTOM_PADDING,
  fixed: LABELS_ABOVE + LABELS_BELOW + GAP + BOTTOM_BELOW,
};

/** How wide the column beside the comparison is: the labels and the backdrop's choice fit. */
export const ASIDE_WIDTH = 336;

type Props = {
  column: ResultColumn;
  /** The screen's measures, made with its column's `COLUMN_GAPS`. */
  measured: ReturnType<typeof useMeasuredSpace>;
  /** Put first in the screen's main part, for screen readers only: its heading, its announcements. */
  unseen: ReactNode;
  labels: ReactNode;
  comparison: ReactNode;
  buttons: ReactNode;
};

/**
 * A result screen's body: the labels above the comparison, and the backdrop's choice and the
 * buttons below it; in a landscape window (a phone on its side, a tablet, a desktop) the
 * comparison in a box of its own at the left, as large as the window leaves it, with the rest
 * in a column at its right that scrolls if the window is too low for it.
 */
export function ResultBody({ column, measured, unseen, labels, comparison, buttons }: Props) {
  const { landscape } = useWindowShape();
  if (landscape) {
    return (
      <View role="main" style={styles.beside}>
        {unseen}
        <View style={styles.slot} {...measured.slot}>
          {comparison}
        </View>
        <ScrollView style={styles.aside} contentContainerStyle={styles.asideContent}>
          {labels}
          <View style={styles.controls}>
            <BackdropChoice align="start" />
            {buttons}
          </View>
        </ScrollView>
      </View>
    );
  }
  const inColumn = (
    <>
      {unseen}
      <View style={LOOKS[column].labels} {...measured.labels}>
        {labels}
      </View>
      {comparison}
      <View style={LOOKS[column].bottom} {...measured.bottom}>
        <BackdropChoice />
        {buttons}
      </View>
    </>
  );
  return column === 'scrolling' ? (
    <ScrollView role="main" contentContainerStyle={styles.scrolling} {...measured.content}>
      {inColumn}
    </ScrollView>
  ) : (
    <View role="main" style={styles.fixed} {...measured.content}>
      {inColumn}
    </View>
  );
}

const styles = StyleSheet.create({
  scrolling: { alignItems: 'center', gap: GAP, paddingBottom: BOTTOM_PADDING },
  fixed: { flex: 1, alignSelf: 'stretch', alignItems: 'flex-start' },
  beside: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', gap: GAP, paddingBottom: GAP },
  slot: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  aside: { width: ASIDE_WIDTH, flexGrow: 0 },
  asideContent: { alignItems: 'flex-start', gap: GAP, paddingRight: GAP, paddingBottom: GAP },
  // Level with the labels' text, which has this much room of its own.
  controls: { alignItems: 'flex-start', gap: GAP, paddingLeft: 16 },
});

const LOOKS = {
  scrolling: StyleSheet.create({
    labels: { alignSelf: 'stretch' },
    bottom: { alignItems: 'center', gap: GAP },
  }),
  fixed: StyleSheet.create({
    labels: { marginTop: LABELS_ABOVE, marginBottom: LABELS_BELOW },
    bottom: { alignSelf: 'stretch', marginTop: GAP, gap: GAP },
  }),
};
