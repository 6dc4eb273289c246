/** Browser-test page: the segmented control as the ringtones page uses it, left to right and right to left. */
import '@fontsource/roboto/latin-400.css';

import { type ReactElement, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { DanceColors } from '../../src/flavors/dance/dance_colors';
import { Color } from '../../src/toolkit/color';
import { MaterialSegmentedControl } from '../../src/ui/widgets/material_segmented_control';

export interface SegmentedHarness {
  /** Keys reported by each control, by its id. */
  chosen: Record<string, number[]>;
}

declare global {
  interface Window {
    segmentedHarness?: SegmentedHarness;
  }
}

/**
 * The keys must match the ids given to the two Tabs below, because a control pushes into the list
 * found under its id without creating one.
 */
const harness: SegmentedHarness = { chosen: { ltr: [], rtl: [] } };
const colors = new DanceColors();
const WHITE = new Color(0xffffffff);

function Tabs({ id, dir }: { id: string; dir: 'ltr' | 'rtl' }): ReactElement {
  // Each Tabs has its own selection, so a choice in one direction leaves the other control alone.
  // The value is a key of the Map below, and 0 starts on 'All'.
  const [selection, setSelection] = useState(0);
  return (
    <section dir={dir} data-testid={id} style={{ width: '65%', padding: '12px 0', background: '#fff' }}>
      <MaterialSegmentedControl<number>
        selectionIndex={selection}
        onSegmentChosen={(key) => {
          // Recorded in the event handler and not inside a state updater: under StrictMode a
          // development build runs updaters twice, which would enter one choice two times.
          harness.chosen[id].push(key);
          setSelection(key);
        }}
        selectedColor={colors.primary}
        unselectedColor={WHITE}
        borderColor={colors.primary}
        borderRadius={32}
      >
        {
          new Map([
            [0, 'All'],
            [1, 'Notifications'],
          ])
        }
      </MaterialSegmentedControl>
    </section>
  );
}

document.body.style.cssText = 'margin: 0; font: 14px Roboto, sans-serif; background: #eee';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Tabs id="ltr" dir="ltr" />
    <Tabs id="rtl" dir="rtl" />
  </StrictMode>,
);
// Shares the same object that the controls push into, so the test sees choices made after this
// line.
window.segmentedHarness = harness;
