/**
 * How the demo ads look: a banner along the bottom, which the app's layout makes room for, and a
 * full-screen interstitial with its close control. Both say "Publicité". Every text is text.
 * They take the app's theme colours (outside.css); the ad's own colour comes from the ad server,
 * with its text in black or white, whichever reads better on it.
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

const COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** The relative luminance of a "#rrggbb" colour (WCAG 2). */
export function luminance(colour: string): number {
  const match = COLOUR.exec(colour);
  if (!match) return 0;
  const [r = 0, g = 0, b = 0] = match.slice(1).map((hex) => {
    const channel = parseInt(hex, 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Black or white, whichever reads better on the colour: one of the two is always at least
 * 4.58:1 on any colour, so no ad server's choice leaves its text unreadable.
 */
export function readableOn(colour: string): '#000000' | '#ffffff' {
  const light = luminance(colour);
  return (light + 0.05) / 0.05 >= 1.05 / (light + 0.05) ? '#000000' : '#ffffff';
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function creativeBody(doc: Document, creative: Creative, className: string): HTMLElement {
  const body = element(doc, 'div', className);
  body.style.setProperty('--outside-ad-colour', creative.colour);
  body.style.setProperty('--outside-ad-on-colour', readableOn(creative.colour));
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
        // The light theme's strip; the dark theme draws its own (outside.css).
        if (COLOUR.test(background)) {
          banner.style.setProperty('--outside-banner-background', background);
        }
        banner.append(
          element(doc, 'span', 'outside-ad__label', 'Publicité'),
          creativeBody(doc, creative, 'outside-banner__body'),
        );
        doc.body.append(banner);
      }
      banner.hidden = false;
      doc.documentElement.classList.add(ROOM_CLASS);
    },
    hideBanner: () => {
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
        release();
        closed();
      });
      overlay.append(
        element(doc, 'span', 'outside-ad__label', 'Publicité'),
        close,
        creativeBody(doc, creative, 'outside-interstitial__body'),
      );
      const release = openModal(doc, overlay, 1);
    },
  };
}
