/** The see-through contact picker: lists the phone's contacts and gives back the one picked. */
import './overlay_transparent_widget.css';

import PersonIcon from '@material-design-icons/svg/filled/person.svg?react';
import { type ReactElement, useLayoutEffect, useRef } from 'react';

import { Application } from '../../app/settings/application';
import type { Contact } from '../../models/contact';
import { Card } from '../../toolkit/card';
import { type Navigator, Route } from '../../toolkit/navigator';
import { useScreenContext } from '../../toolkit/screen_context_provider';
import { LiveData } from '../../utils/live_data';

/** The banner ad's two moves around the picker; `menuBloc` answers both. */
export interface BannerSlot {
  removeBanner(): void;
  loadBanner(): void;
}

/** Opening and closing, each way. */
export const TRANSITION_DURATION_MS = 300;

/**
 * The picker's route: not opaque, a black barrier at 0.8 that a tap does not dismiss, a 300 ms fade
 * and scale with no curve both ways, and a back action equal to Cancel. Settles with the picked contact.
 */
export class OverlayTransparentWidget extends Route<Contact> {
  readonly maintainState = true;
  private closing = false;
  // Runs the opening animation backwards; given by the page while it is shown.
  private reverse: (() => Promise<void>) | null = null;

  constructor(private readonly banner: BannerSlot) {
    const holder: { route?: OverlayTransparentWidget } = {};
    super({
      builder: () => <ContactPickerPage route={holder.route!} />,
      barrierColor: null,
      barrierDismissible: false,
      opaque: false,
      popOnBack: true,
      onBack: () => void holder.route?._alertResult(),
      animated: false,
    });
    holder.route = this;
  }

  /** The page's closing animation; returns its removal. */
  setReverse(reverse: () => Promise<void>): () => void {
    this.reverse = reverse;
    return () => {
      if (this.reverse === reverse) this.reverse = null;
    };
  }

  /** Loads the banner again, then closes the page with `contact` (none for Cancel and the back action). */
  async _alertResult(contact?: Contact): Promise<void> {
    if (this.closing || !this.isActive) return;
    this.closing = true;
    this.banner.loadBanner();
    try {
      await this.reverse?.();
    } finally {
      this.navigator?.removeRoute(this, contact);
    }
  }
}

/** Takes the banner away and opens the picker over `navigator`; settles with the contact picked, if any. */
export function openContactPicker(navigator: Navigator, banner: BannerSlot): Promise<Contact | undefined> {
  banner.removeBanner();
  return navigator.push(new OverlayTransparentWidget(banner));
}

const OPENING: Keyframe[] = [
  { opacity: 0, transform: 'scale(0)' },
  { opacity: 1, transform: 'scale(1)' },
];
const FADING: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

function ContactPickerPage(props: { route: OverlayTransparentWidget }): ReactElement {
  const { route } = props;
  const t = useScreenContext().translations;
  const barrier = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const primary = Application().customColors?.primary.css ?? 'currentColor';
  // Read at every build: the list is the shared one, never a copy.
  const contacts = LiveData().contactList;

  useLayoutEffect(() => {
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const timing: KeyframeAnimationOptions = {
      duration: still ? 0 : TRANSITION_DURATION_MS,
      easing: 'linear',
      fill: 'both',
    };
    const animations = [
      barrier.current?.animate?.(FADING, timing),
      page.current?.animate?.(OPENING, timing),
    ].filter((a): a is Animation => a !== undefined);
    return route.setReverse(async () => {
      for (const animation of animations) animation.reverse();
      // A page that is not drawn (a hidden tab) may never finish: close after the duration anyway.
      await Promise.race([
        Promise.all(animations.map((a) => a.finished.catch(() => undefined))),
        new Promise((done) => setTimeout(done, (timing.duration as number) + 50)),
      ]);
    });
  }, [route]);

  return (
    <div className="overlay-transparent">
      <div ref={barrier} className="overlay-transparent-barrier" data-testid="contact-picker-barrier" />
      <div className="overlay-transparent-safe-area">
        <div
          ref={page}
          className="overlay-transparent-page"
          role="dialog"
          aria-modal="true"
          aria-label={t.text('contactPickerTitle')}
        >
          <ul className="overlay-transparent-list">
            {contacts.map((contact, i) => (
              <li key={`${i}:${contact.key}:${contact._phone}`}>{cardContact(route, contact, primary)}</li>
            ))}
          </ul>
          <div className="overlay-transparent-bottom">
            <button
              type="button"
              className="overlay-transparent-cancel"
              onClick={() => void route._alertResult()}
            >
              {t.text('allCancel')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/** One contact: a card holding a row with a person icon, the name and the number. */
function cardContact(route: OverlayTransparentWidget, contact: Contact, primary: string): ReactElement {
  return (
    <Card
      elevation={5}
      borderRadius={10}
      label={`${contact.key} ${contact._phone}`}
      onTap={() => void route._alertResult(contact)}
    >
      <span className="contact-row">
        <PersonIcon className="contact-row-icon" width={24} height={24} fill={primary} aria-hidden="true" />
        <span className="contact-row-text">
          <span className="contact-row-title">{contact.key}</span>
          <span className="contact-row-subtitle">{contact._phone}</span>
        </span>
      </span>
    </Card>
  );
}
