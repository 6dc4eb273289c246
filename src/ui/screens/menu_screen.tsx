/**
 * The home screen: the three pages kept alive in an indexed stack under the curved navigation bar,
 * with a band above the bar where the banner ad floats.
 */
import './menu_screen.css';

import FavoriteBorderIcon from '@material-design-icons/svg/filled/favorite_border.svg?react';
import ListIcon from '@material-design-icons/svg/filled/list.svg?react';
import MoreVertIcon from '@material-design-icons/svg/filled/more_vert.svg?react';
import {
  lazy,
  type ReactElement,
  type ReactNode,
  startTransition,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { Application } from '../../app/settings/application';
import { catalogRefreshEnded } from '../../blocs/catalog_lists';
import { menuBloc } from '../../blocs/menu_bloc';
import { Color } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import { IndexedStack } from '../../toolkit/indexed_stack';
import { Scaffold } from '../../toolkit/scaffold';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { Translations } from '../../utils/translations';
import { CurvedNavigationBar } from '../widgets/curved_navigation_bar';
import { FavoritesScreen } from './favorites_screen';
import type { MenuPageHandle } from './menu_page';
import { MoreScreen } from './more_screen';
import { RingtonesScreen } from './ringtones_screen';

const WHITE = new Color(0xffffffff);
const ITEM_KEYS = ['menuRingtones', 'favorite', 'moreTitle'] as const;
const ITEM_ICONS = [ListIcon, FavoriteBorderIcon, MoreVertIcon];
/** The band kept free above the navigation bar, where the banner floats. */
export const FOOTER_BAND = 60;
const FOOTER: readonly ReactNode[] = [<div key="band" style={{ height: FOOTER_BAND }} />];
// Off the way to the first rows: its code loads once the first catalog refresh has ended. Code that
// cannot load (offline, no offline shell) leaves the page without the notice until the next start.
const ToneNotice = lazy(() =>
  catalogRefreshEnded()
    .then(() => import('../widgets/tone_notice'))
    .then(
      (m) => ({ default: m.ToneNotice }),
      () => ({ default: () => null }),
    ),
);

export function MenuScreen(): ReactElement {
  const texts = Translations.of(useScreenContext());
  const [index, setIndex] = useState(0);
  const ids = useId();
  // The pages told of a tap on their item, by item; the more page is told nothing.
  const ringtones = useRef<MenuPageHandle>(null);
  const favorites = useRef<MenuPageHandle>(null);
  // The first frame builds the ringtones page alone. The others are built once the first catalog
  // refresh has ended, or at once when an item is tapped; a tapped favourites page is told once built.
  const [built, setBuilt] = useState(false);
  const favoritesTapped = useRef(false);
  useEffect(() => void catalogRefreshEnded().then(() => startTransition(() => setBuilt(true))), []);
  useLayoutEffect(() => {
    if (built && favoritesTapped.current) favorites.current?.tapped();
    favoritesTapped.current = false;
  }, [built]);

  // The process keeps one menu bloc: a menu that goes disposes of its banner and its bag.
  useEffect(() => {
    menuBloc.loadBanner();
    return () => {
      menuBloc.disposeBanner();
      menuBloc.dispose();
    };
  }, []);

  const onTap = (tapped: number): void => {
    setIndex(tapped);
    if (built || tapped === 0) [ringtones, favorites][tapped]?.current?.tapped();
    else {
      favoritesTapped.current = tapped === 1;
      setBuilt(true);
    }
  };

  const colors = Application().customColors;
  if (colors === null) throw new Error('The colour set is not installed yet (Application().customColors)');
  const labels = ITEM_KEYS.map((key) => texts.text(key));

  return (
    <Scaffold
      className="menu-screen"
      body={
        // The one main landmark: the page in view with its heading; the others are out of reach.
        <main className="menu-screen__main">
          <IndexedStack index={index}>
            {[
              <RingtonesScreen key="ringtones" ref={ringtones} />,
              <FavoritesScreen key="favorites" ref={favorites} />,
              <MoreScreen key="more" />,
            ].map((page, i) => (
              <div
                key={i}
                id={`${ids}-page-${i}`}
                role="tabpanel"
                aria-label={labels[i]}
                className="menu-screen__page"
              >
                {built || i === 0 ? page : null}
              </div>
            ))}
          </IndexedStack>
          <Suspense fallback={null}>
            <ToneNotice />
          </Suspense>
        </main>
      }
      persistentFooterButtons={FOOTER}
      bottomNavigationBar={
        <CurvedNavigationBar
          items={ITEM_ICONS.map((Icon, i) => ({
            icon: <Icon width={30} height={30} fill="#fff" aria-hidden="true" focusable="false" />,
            label: labels[i],
            panelId: `${ids}-page-${i}`,
          }))}
          index={index}
          color={colors.primary}
          buttonBackgroundColor={colors.primary}
          backgroundColor={WHITE}
          height={60}
          animationDuration={300}
          animationCurve={Curves.easeInOut}
          onTap={onTap}
        />
      }
    />
  );
}
