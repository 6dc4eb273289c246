/** The more page: share the app, the maker's other apps, rating the app and the privacy policy. */
import './more_screen.css';

import AssignmentIcon from '@material-design-icons/svg/filled/assignment.svg?react';
import MoreIcon from '@material-design-icons/svg/filled/more.svg?react';
import ShareIcon from '@material-design-icons/svg/filled/share.svg?react';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from 'react';

import type { AppSettings } from '../../app/settings/app_settings';
import { Application } from '../../app/settings/application';
import { platformService } from '../../platform/registry';
import { RemoteConfigRepository } from '../../repository/remote_config_repository';
import type { ScreenContext } from '../../toolkit/screen_context';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { LaunchStore } from '../../utils/launch_store';
import { Translations } from '../../utils/translations';
import { DialogManager } from '../widgets/dialog_manager';
import { GenericAppBar } from '../widgets/generic_app_bar';

/** The name the maker's apps are listed under in the store. */
export const DEVELOPER_NAME = 'Morvane';
export const RATE_IMAGE = 'assets/images/ic_menu_rate.png';
const NOTICE_MS = 4000;

function appSettings(): AppSettings {
  const settings = Application().appSettings;
  if (settings === null)
    throw new Error('The app settings are not installed yet (Application().appSettings)');
  return settings;
}

/** Opens the privacy policy, or says it cannot when nothing here opens its address. */
async function openPrivacyPolicy(context: ScreenContext): Promise<void> {
  const url = RemoteConfigRepository.instance.getPrivacyURL;
  const opener = platformService('urlOpener');
  if (await opener.canOpenUrl(url)) {
    await opener.openUrl(url);
  } else {
    void new DialogManager(context).information(Translations.of(context).text('moreErrorPolicies'));
    console.log(`Could not launch ${url}`);
  }
}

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

export function MoreScreen(): ReactElement {
  const context = useScreenContext();
  const t = Translations.of(context);
  // A counter with the text, so the same message twice is announced twice.
  const [notice, setNotice] = useState<{ text: string; serial: number } | null>(null);

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const shareApp = async (): Promise<void> => {
    const outcome = await platformService('share').share({
      title: t.text('appTitle'),
      text: t.text('moreShareMessage') + appSettings().androidAppId,
      mimeType: 'text/plain',
    });
    if (outcome === 'clipboard') {
      setNotice((previous) => ({ text: t.text('moreShareCopied'), serial: (previous?.serial ?? 0) + 1 }));
    }
  };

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
        {_createMenuItem({ icon: icon(ShareIcon), text: t.text('moreShareApp'), onTap: shareApp })}
        {_createMenuItem({
          icon: icon(MoreIcon),
          text: t.text('moreApps'),
          onTap: () => LaunchStore.launchUserPage({ androidUserId: DEVELOPER_NAME }),
        })}
        {_createMenuItem({
          icon: <span className="more-item-icon more-item-image" style={rateImage} aria-hidden="true" />,
          text: t.text('moreRateApp'),
          onTap: () => LaunchStore.launch({ androidAppId: appSettings().androidAppId, iOSWriteReview: true }),
        })}
        {_createMenuItem({
          icon: icon(AssignmentIcon),
          text: t.text('morePrivacyPolicies'),
          onTap: () => openPrivacyPolicy(context),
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
