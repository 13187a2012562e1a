/**
 * How the app opens a web address outside itself, and what a tapped menu item opens.
 *
 * An address whose host is the outlet's domain or one of its sub-domains goes through the
 * backend's redirect, which signs a signed-in reader in to the website. Every other address opens
 * unchanged, so the connection token never reaches another site.
 */
import type { MenuItem } from '../backend/answers';
import { webUrl } from '../ui/webAddress';
import type { ShellContext } from './appContext';

/** The reader's connection, as far as the open-link rule needs it. */
export interface ReaderConnection {
  isConnected(): boolean;
  getConnectck(): string;
}

export type LinkRoutingDeps = Pick<ShellContext, 'config' | 'backend' | 'platform'> & {
  userService: ReaderConnection;
};

/** The host (with its port, when it has one) of an address, or undefined when it is not one. */
function hostOf(address: string): string | undefined {
  return webUrl(address)?.host.toLowerCase();
}

/** Whether the address's host is the outlet's domain or one of its sub-domains. */
export function isOutletHost(address: string, domaineWeb: string): boolean {
  const host = hostOf(address);
  const domain = domaineWeb.toLowerCase();
  return host !== undefined && domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}

/**
 * The address the system browser opens for `address` (the open-link rule). An address of
 * another site opens unchanged, also when its path or query mentions the outlet's domain.
 */
export function linkTarget(deps: LinkRoutingDeps, address: string): string {
  const { config, userService, backend } = deps;
  if (!isOutletHost(address, config.domaine_web)) return address;
  const signedIn = userService.isConnected()
    ? { token: userService.getConnectck(), idx: config.redirect_idx }
    : undefined;
  return backend.redirectWebUrl(address, signedIn);
}

/** Opens a web address in the system browser by the open-link rule. */
export function gotourl(deps: LinkRoutingDeps, address: string): void {
  void deps.platform.browser.open(linkTarget(deps, address));
}

/** The reserved menu position that opens the contact mail. */
export const CONTACT_POSITION = 999;

export type DispatchDeps = LinkRoutingDeps & Pick<ShellContext, 'nav'>;

/**
 * Opens what the menu item at `position` names. The two menus differ only in the toolbar title
 * they hand to the screen: `title` for the full menu, `title2` for the root page's menu.
 */
export function showDetail(
  deps: DispatchDeps,
  items: readonly MenuItem[],
  position: number,
  titleField: 'title' | 'title2',
): void {
  if (position === CONTACT_POSITION) {
    void deps.platform.mail.compose({
      to: [deps.config.contact_email],
      subject: `[${deps.config.media_libelle}] Contact`,
      body: '',
    });
    return;
  }
  const item = items[position];
  if (!item) return;
  const page = item.page ?? '';
  if (page.startsWith('http://') || page.startsWith('https://')) {
    gotourl(deps, page);
    return;
  }
  if (page === 'new.html') {
    deps.nav.push('new.html', { idpush: item.rubsite }, 'slide');
    return;
  }
  deps.nav.push(
    page,
    { rub: item.rubsite, type_rub: item.type_rub, title: item[titleField] },
    'slide',
  );
}
