/** The more page: share the app, the maker's other apps, rating the app and the privacy policy. */
import './more_screen.css';

import AssignmentIcon from '@material-design-icons/svg/filled/assignment.svg?react';
import MoreIcon from '@material-design-icons/svg/filled/more.svg?react';
import ShareIcon from '@material-design-icons/svg/filled/share.svg?react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { useScreenContext } from '../../toolkit/screen_context_provider';
import { Translations } from '../../utils/translations';
import { GenericAppBar } from '../widgets/generic_app_bar';
import { MoreBloc, type MoreViewModel } from './more_bloc';
import { useOwned, useSnapshot } from './use_owned';

export { DEVELOPER_NAME } from './more_bloc';
export const RATE_IMAGE = 'assets/images/ic_menu_rate.png';

function _createMenuItem(entry: { icon: ReactNode; text: string; onTap: () => Promise<void> }): ReactElement {
  // The row does not wait for its action; a failure has no visible effect, so it is only logged.
  const onClick = (): void => {
    entry.onTap().catch((error: unknown) => console.error(`"${entry.text}" failed`, error));
  };
  return (
    <li key={entry.text}>
      <button type="button" className="more-item" onClick={onClick}>
        {/* A card drawn on a span: a button holds only phrasing content. */}
        <span className="more-item-card">{entry.icon}</span>
        <span className="more-item-text text-body2">{entry.text}</span>
      </button>
    </li>
  );
}

/** The page with its view model. */
export function MoreScreen(): ReactElement {
  const context = useScreenContext();
  const vm = useOwned(() => new MoreBloc(context));
  return <MoreView vm={vm} />;
}

/** The page as drawn from its snapshot; `vm` is the page's view model, or a stand-in of it in tests. */
export function MoreView(props: { vm: MoreViewModel }): ReactElement {
  const { vm } = props;
  const t = Translations.of(useScreenContext());
  const { notice } = useSnapshot(vm);

  const icon = (Icon: typeof ShareIcon): ReactNode => (
    <Icon className="more-item-icon" aria-hidden="true" focusable="false" />
  );
  const rateImage = {
    '--more-item-image': `url("${import.meta.env.BASE_URL}${RATE_IMAGE}")`,
  } as CSSProperties;

  return (
    <div className="more-screen">
      <GenericAppBar title={t.text('moreTitle')} />
      <ul className="more-list">
        {_createMenuItem({ icon: icon(ShareIcon), text: t.text('moreShareApp'), onTap: () => vm.shareApp() })}
        {_createMenuItem({
          icon: icon(MoreIcon),
          text: t.text('moreApps'),
          onTap: () => vm.showMoreApps(),
        })}
        {_createMenuItem({
          icon: <span className="more-item-icon more-item-image" style={rateImage} aria-hidden="true" />,
          text: t.text('moreRateApp'),
          onTap: () => vm.rateApp(),
        })}
        {_createMenuItem({
          icon: icon(AssignmentIcon),
          text: t.text('morePrivacyPolicies'),
          onTap: () => vm.openPrivacyPolicy(),
        })}
      </ul>
      <div className="more-notice" role="status" aria-live="polite">
        {notice !== null ? (
          <p key={notice.serial} className="more-notice-text">
            {notice.text}
          </p>
        ) : null}
      </div>
    </div>
  );
}
