/** The in-app banner that shows a notification when the browser may not show it itself. */

export interface ShownNotification {
  title: string;
  body: string;
}

/**
 * `tapped` runs when the reader opens the notification; dismissing the banner never calls it.
 */
export type PushBannerView = (notification: ShownNotification, tapped: () => void) => void;

export function domPushBanner(doc: Document = document): PushBannerView {
  return (notification, tapped) => {
    // At most one banner stays on screen: a new notification takes the place of the previous one,
    // whose `tapped` is then never called.
    doc.querySelector('.outside-push')?.remove();
    const banner = doc.createElement('div');
    banner.className = 'outside-push';
    banner.setAttribute('role', 'status');
    banner.dataset.testid = 'push-banner';
    const open = doc.createElement('button');
    open.type = 'button';
    open.className = 'outside-push__open';
    const title = doc.createElement('strong');
    // Set as text, so any markup inside a notification shows as plain characters.
    title.textContent = notification.title;
    const body = doc.createElement('span');
    body.textContent = notification.body;
    open.append(title, body);
    open.addEventListener('click', () => {
      // The banner goes first, so it is off the page even if `tapped` throws.
      banner.remove();
      tapped();
    });
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'outside-push__close';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Fermer la notification');
    close.addEventListener('click', () => {
      banner.remove();
    });
    banner.append(open, close);
    doc.body.append(banner);
  };
}
