import type { ShellContext } from './appContext';

/** The bottom banner as the keyboard handling sees it. */
export interface BannerSlot {
  /** Whether the banner exists yet. */
  hasBanner(): boolean;
  hideBanner(): void;
  showBanner(): void;
}

/**
 * While the on-screen keyboard is up the tab bar's buttons step aside and the banner hides.
 * The two are independent: before the banner exists the tab bar still follows the keyboard.
 */
export function installKeyboardHandling(
  ctx: Pick<ShellContext, 'config' | 'platform' | 'shell'>,
  banner: BannerSlot,
): () => void {
  const bannerFollows = () => ctx.config.ads_active && ctx.config.ads_banner && banner.hasBanner();
  const offShow = ctx.platform.keyboard.onWillShow(() => {
    if (bannerFollows()) banner.hideBanner();
    ctx.shell.keyboardOpen = true;
  });
  const offHide = ctx.platform.keyboard.onWillHide(() => {
    if (bannerFollows()) banner.showBanner();
    ctx.shell.keyboardOpen = false;
  });
  return () => {
    offShow();
    offHide();
  };
}
