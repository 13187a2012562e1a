/**
 * How the demo ads look: a banner along the bottom, which the app's layout makes room for, and a
 * full-screen interstitial with its close control. Both say "Publicité". Every text is text.
 */

export interface Creative {
  /**
   * Turns a creative's fields into DOM nodes and puts them on the page. The banner is built at the
   * first show, kept in the closure of `domAdViews`, and from then on hidden and shown again. An
   * interstitial gets a new overlay each time, which `openModal` puts up and whose returned
   * function ends it. Both formats share one body builder, which derives its class names from the
   * name it is given.
   */
  unit: string;
  headline: string;
  text: string;
  action: string;
  colour: string;
}

import { openModal } from './modal';

const ROOM_CLASS = 'outside-banner-room';

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function creativeBody(doc: Document, creative: Creative, className: string): HTMLElement {
  const body = element(doc, 'div', className);
  // Set as a custom property, the colour takes effect only where a style rule reads it.
  body.style.setProperty('--outside-ad-colour', creative.colour);
  body.append(
    element(doc, 'strong', `${className}-headline`, creative.headline),
    element(doc, 'span', `${className}-text`, creative.text),
    element(doc, 'span', `${className}-action`, creative.action),
    element(doc, 'span', 'outside-ad__unit', `Emplacement ${creative.unit}`),
  );
  return body;
}

export interface AdViews {
  showBanner(creative: Creative, background: string): void;
  hideBanner(): void;
  /** Shows the interstitial; `closed` runs when the reader closes it. */
  showInterstitial(creative: Creative, closed: () => void): void;
}

export function domAdViews(doc: Document = document): AdViews {
  let banner: HTMLElement | undefined;
  return {
    showBanner: (creative, background) => {
      if (!banner) {
        banner = element(doc, 'aside', 'outside-banner');
        banner.setAttribute('aria-label', 'Publicité');
        banner.dataset.testid = 'ad-banner';
        banner.dataset.unit = creative.unit;
        banner.style.background = background;
        banner.append(
          element(doc, 'span', 'outside-ad__label', 'Publicité'),
          creativeBody(doc, creative, 'outside-banner__body'),
        );
        doc.body.append(banner);
      }
      // Runs for a new and a reused banner alike, because `hideBanner` leaves the node in the page
      // with `hidden` set.
      banner.hidden = false;
      doc.documentElement.classList.add(ROOM_CLASS);
    },
    hideBanner: () => {
      // Before the first show there is no node, and removing an absent class does nothing, so
      // hiding early or twice changes nothing.
      if (banner) banner.hidden = true;
      doc.documentElement.classList.remove(ROOM_CLASS);
    },
    showInterstitial: (creative, closed) => {
      const overlay = element(doc, 'div', 'outside-interstitial');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'Publicité');
      overlay.dataset.testid = 'ad-interstitial';
      overlay.dataset.unit = creative.unit;
      const close = element(doc, 'button', 'outside-interstitial__close', '×') as HTMLButtonElement;
      close.type = 'button';
      close.setAttribute('aria-label', 'Fermer la publicité');
      close.addEventListener('click', () => {
        // `release` is declared further down, but this handler runs on a click, after `openModal`
        // has returned. Releasing first means `closed` runs once the modal has ended.
        release();
        closed();
      });
      overlay.append(
        element(doc, 'span', 'outside-ad__label', 'Publicité'),
        close,
        creativeBody(doc, creative, 'outside-interstitial__body'),
      );
      // Level 1 keeps the ad below the consent form, which opens at level 2.
      const release = openModal(doc, overlay, 1);
    },
  };
}
