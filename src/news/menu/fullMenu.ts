/**
 * The full menu's request. The Rubriques tab's screen is built after the first cards, but its
 * request leaves when the root page is created, where it always did: the screen built later
 * takes that answer instead of asking again.
 */
import type { MenuItem } from '../../backend/answers';
import type { AppContext } from '../../shell/appContext';

export type FullMenuContext = Pick<AppContext, 'backend' | 'version' | 'versionService'>;

// One request sent ahead per app context, until a Menu screen takes it.
const sentAhead = new WeakMap<FullMenuContext, Promise<MenuItem[] | undefined>>();

/**
 * Asks for the full menu. Its arrival sets the limited-version flag for the whole app, whether
 * or not a Menu screen is there yet to show the list. Undefined: no menu came.
 */
export function requestFullMenu(ctx: FullMenuContext): Promise<MenuItem[] | undefined> {
  ctx.version.resolve();
  return ctx.backend.getMenuFull().then((outcome) => {
    // An answer without a menu list is no menu.
    if (!outcome.ok || outcome.body.result === undefined) return undefined;
    ctx.versionService.setIsLimited(outcome.body.limited_version);
    return outcome.body.result;
  });
}

/** Sends the request of a Menu screen still to be built; nothing more while it is not taken. */
export function sendFullMenuAhead(ctx: FullMenuContext): void {
  if (!sentAhead.has(ctx)) sentAhead.set(ctx, requestFullMenu(ctx));
}

/** The menu for a Menu screen being created: the request sent ahead, once, or a new one. */
export function takeFullMenu(ctx: FullMenuContext): Promise<MenuItem[] | undefined> {
  const ahead = sentAhead.get(ctx);
  if (ahead === undefined) return requestFullMenu(ctx);
  sentAhead.delete(ctx);
  return ahead;
}
