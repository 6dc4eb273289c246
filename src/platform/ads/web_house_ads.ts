/** The house ads' views, built straight into the document, outside the app's React tree. */
import './web_house_ads.css';

import { Translations } from '../../utils/translations';
import type { AdSize, BannerPlacement } from './definitions';

export interface HouseAdTexts {
  /** The badge that says it is an ad. */
  label: string;
  /** The name of the ad's region, and the interstitial's heading. */
  title: string;
  banner: string;
  interstitial: string;
  learnMore: string;
  close: string;
}

/** The texts in the language the app loaded last. */
export function houseAdTexts(): HouseAdTexts {
  const t = new Translations();
  return {
    label: t.text('houseAdLabel'),
    title: t.text('houseAdTitle'),
    banner: t.text('houseAdBanner'),
    interstitial: t.text('houseAdInterstitial'),
    learnMore: t.text('houseAdLearnMore'),
    close: t.text('houseAdClose'),
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Draws the banner at its placement and returns its element. */
export function drawHouseBanner(
  doc: Document,
  texts: HouseAdTexts,
  size: AdSize,
  placement: BannerPlacement,
  onClick: () => void,
): HTMLElement {
  const banner = element(doc, 'aside', 'house-ad-banner');
  banner.setAttribute('aria-label', texts.title);
  banner.style.width = `${size.width}px`;
  banner.style.height = `${size.height}px`;
  banner.style[placement.anchor] = `${placement.offset}px`;
  banner.style.transform = `translateX(calc(-50% + ${placement.horizontalOffset ?? 0}px))`;

  const badge = element(doc, 'span', 'house-ad-badge', texts.label);
  const body = element(doc, 'button', 'house-ad-banner-body', texts.banner);
  body.type = 'button';
  body.addEventListener('click', onClick);
  banner.append(badge, body);
  doc.body.append(banner);
  return banner;
}

/**
 * Draws the interstitial over everything, with the focus on its close button and kept inside it,
 * and returns the call that takes it down without reporting a close.
 */
export function drawHouseInterstitial(
  doc: Document,
  texts: HouseAdTexts,
  handlers: { onClick: () => void; onClose: () => void },
): () => void {
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const overlay = element(doc, 'div', 'house-ad-interstitial');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  const titleId = `house-ad-title-${Math.random().toString(36).slice(2)}`;
  overlay.setAttribute('aria-labelledby', titleId);

  const badge = element(doc, 'span', 'house-ad-badge', texts.label);
  const close = element(doc, 'button', 'house-ad-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', texts.close);
  const title = element(doc, 'h2', 'house-ad-interstitial-title', texts.title);
  title.id = titleId;
  const text = element(doc, 'p', 'house-ad-interstitial-text', texts.interstitial);
  const learnMore = element(doc, 'button', 'house-ad-learn-more', texts.learnMore);
  learnMore.type = 'button';
  overlay.append(badge, close, title, text, learnMore);

  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    overlay.remove();
    if (previousFocus?.isConnected) previousFocus.focus();
  };
  const closeByUser = () => {
    if (removed) return;
    remove();
    handlers.onClose();
  };

  close.addEventListener('click', closeByUser);
  learnMore.addEventListener('click', handlers.onClick);
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      // The ad takes the back action itself, as a full-screen ad does on a phone.
      event.preventDefault();
      event.stopPropagation();
      closeByUser();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      (doc.activeElement === close ? learnMore : close).focus();
    }
  });

  doc.body.append(overlay);
  close.focus();
  return remove;
}
