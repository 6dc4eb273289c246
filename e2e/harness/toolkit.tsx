/** Browser-test page: the curved navigation bar, the drop-down and the segmented control in a page frame. */
import FavoriteBorderIcon from '@material-design-icons/svg/filled/favorite_border.svg?react';
import ListIcon from '@material-design-icons/svg/filled/list.svg?react';
import MoreVertIcon from '@material-design-icons/svg/filled/more_vert.svg?react';
import { type ReactElement, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { Application } from '../../src/app/settings/application';
import { DanceColors } from '../../src/flavors/dance/dance_colors';
import { androidAppTheme } from '../../src/flavors/movies/android_app_theme';
import { registerDefaultPlatform } from '../../src/platform';
import { AppBar } from '../../src/toolkit/app_bar';
import { Color } from '../../src/toolkit/color';
import { DropdownButton } from '../../src/toolkit/dropdown';
import { IndexedStack } from '../../src/toolkit/indexed_stack';
import { Navigator } from '../../src/toolkit/navigator';
import { NavigatorHost } from '../../src/toolkit/navigator_host';
import { Scaffold } from '../../src/toolkit/scaffold';
import { ThemeRoot } from '../../src/toolkit/theme_root';
import { CurvedNavigationBar } from '../../src/ui/widgets/curved_navigation_bar';
import { MaterialSegmentedControl } from '../../src/ui/widgets/material_segmented_control';

export interface ToolkitHarness {
  /** Every index the navigation bar reported. */
  taps: number[];
  /** Every value the drop-down reported. */
  picked: string[];
}

declare global {
  interface Window {
    toolkitHarness?: ToolkitHarness;
  }
}

/**
 * Both lists grow in the order the widgets report and are not cleared here, so a test compares
 * against the whole sequence since the page loaded.
 */
const harness: ToolkitHarness = { taps: [], picked: [] };
registerDefaultPlatform();
const colors = new DanceColors();
// The same palette goes to the application and, through `colors`, straight to the widgets below,
// so the two can't differ.
Application().customColors = colors;
const WHITE = new Color(0xffffffff);
/**
 * Each text serves as value, label and React-side hint of its entry, so the texts must differ from
 * one another.
 */
const OPTIONS = ['Ringtone', 'Contact', 'Alarm', 'Notification', 'Download only'];
/**
 * Spread onto the three navigation icons, so that they share one size and fill.
 */
const icon = { width: 30, height: 30, fill: '#fff' };

/**
 * Holds the drop-down and the segmented control with their state. Both widgets are controlled from
 * here: they report a choice, and the new state comes back to them as a prop.
 */
function OptionsPage(): ReactElement {
  // Passed to the drop-down as its hint, which is how the chosen text gets back to the button. It
  // starts as 'Ringtone', though nothing has been reported to the harness at that point.
  const [picked, setPicked] = useState(OPTIONS[0]);
  const [tab, setTab] = useState(0);
  return (
    <div style={{ padding: 16, overflowY: 'auto' }}>
      <p className="text-body2" style={{ margin: 0 }}>
        Above the tabs
      </p>
      <section data-testid="tabs" style={{ width: '65%', margin: '0 auto' }}>
        <MaterialSegmentedControl<number>
          selectionIndex={tab}
          onSegmentChosen={setTab}
          selectedColor={colors.primary}
          unselectedColor={WHITE}
          borderColor={colors.primary}
          borderRadius={32}
        >
          {
            new Map([
              [0, 'Ringtones'],
              [1, 'Notifications'],
            ])
          }
        </MaterialSegmentedControl>
      </section>
      <p className="text-body2" style={{ margin: 0 }}>
        Below the tabs
      </p>
      <div style={{ marginTop: 200 }}>
        <DropdownButton<string>
          label="Use as"
          items={OPTIONS.map((label) => ({
            value: label,
            label,
            child: (
              <span style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
                {label}
                <span style={{ width: 82, height: 12 }} />
              </span>
            ),
          }))}
          hint={picked}
          onChanged={(value) => {
            // The harness list keeps repeats, while the state holds just the latest value: reports
            // of 'Alarm', 'Contact' and 'Alarm' leave three entries and the hint 'Alarm'.
            harness.picked.push(value);
            setPicked(value);
          }}
        />
      </div>
    </div>
  );
}

/**
 * A plain filler for the second and third places in the stack; its title tells a test which page
 * is on screen.
 */
function Page(props: { title: string }): ReactElement {
  return (
    <p className="text-headline6" style={{ padding: 16 }}>
      {props.title}
    </p>
  );
}

function Home(): ReactElement {
  // One index drives both the stack and the navigation bar, so the page and the marked item move
  // together. The order of the stack's children must therefore match the order of the bar's items:
  // 0 is the options page, 1 Favorites and 2 More.
  const [index, setIndex] = useState(0);
  return (
    <Scaffold
      appBar={<AppBar title="Toolkit" centerTitle />}
      body={
        <IndexedStack index={index}>
          {[
            <OptionsPage key="0" />,
            <Page key="1" title="Favorites page" />,
            <Page key="2" title="More page" />,
          ]}
        </IndexedStack>
      }
      persistentFooterButtons={[<div key="band" style={{ height: 60 }} />]}
      bottomNavigationBar={
        <CurvedNavigationBar
          label="Pages"
          items={[
            { icon: <ListIcon {...icon} />, label: 'Ringtones' },
            { icon: <FavoriteBorderIcon {...icon} />, label: 'Favorites' },
            { icon: <MoreVertIcon {...icon} />, label: 'More' },
          ]}
          index={index}
          color={colors.primary}
          buttonBackgroundColor={colors.primary}
          backgroundColor={WHITE}
          height={60}
          onTap={(i) => {
            // Records the index before the state changes, and in the handler, so StrictMode's
            // repeated renders in development add nothing to the list.
            harness.taps.push(i);
            setIndex(i);
          }}
        />
      }
    />
  );
}

// A percentage height resolves against the parent's height, so the document element, the body and
// the root element each need one. Leaving out a link would make the heights below it fall back to
// their content.
document.documentElement.style.height = '100%';
document.body.style.cssText = 'margin: 0; height: 100%';
const root = document.getElementById('root')!;
root.style.height = '100%';
// This tree is built once, so the single `new Navigator()` inside it lasts as long as the page;
// creating it within a component's body would give a new one on each render.
createRoot(root).render(
  <StrictMode>
    <ThemeRoot theme={androidAppTheme()}>
      <div style={{ height: '100vh' }}>
        <NavigatorHost navigator={new Navigator()}>
          <Home />
        </NavigatorHost>
      </div>
    </ThemeRoot>
  </StrictMode>,
);
// The widgets push into this same object, so a test reads the current lists whenever it asks.
window.toolkitHarness = harness;
