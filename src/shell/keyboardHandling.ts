import type { AppContext } from './appContext';

/**
 * While the on-screen keyboard is up the tab bar's buttons step aside and the banner hides.
 * The two are independent: before the banner exists the tab bar still follows the keyboard.
 */
export function installKeyboardHandling(
  ctx: Pick<AppContext, 'config' | 'platform' | 'outside' | 'shell'>,
): () => void {
  const bannerFollows = () =>
    ctx.config.ads_active && ctx.config.ads_banner && ctx.outside.hasBanner();
  const offShow = ctx.platform.keyboard.onWillShow(() => {
    if (bannerFollows()) ctx.outside.hideBanner();
    ctx.shell.keyboardOpen = true;
  });
  const offHide = ctx.platform.keyboard.onWillHide(() => {
    if (bannerFollows()) ctx.outside.showBanner();
    ctx.shell.keyboardOpen = false;
  });
  return () => {
    offShow();
    offHide();
  };
}
