/** Builds the run's reading list and edition from the app's settings and the device. */
import { loadReadingListDevice } from '../platform/readingList';
import type { AppContext } from '../shell/appContext';
import { Edition } from './Edition';
import { originsOf } from './pictures';
import { ReadingList } from './ReadingList';

// The hosts the app's security policy lets it connect to, and which answer its origin.
const allowedOrigins = (ctx: AppContext) => originsOf([ctx.config.api_url, ctx.config.url_medias]);

export async function openReadingList(ctx: AppContext): Promise<ReadingList> {
  const device = await loadReadingListDevice(ctx.platform.isNative);
  return ReadingList.load(device, {
    max: ctx.config.reading_list_max,
    allowedOrigins: allowedOrigins(ctx),
    now: () => ctx.clock.now(),
  });
}

export async function openEdition(ctx: AppContext): Promise<Edition> {
  const device = await loadReadingListDevice(ctx.platform.isNative, 'edition');
  return Edition.load(device, { allowedOrigins: allowedOrigins(ctx), now: () => ctx.clock.now() });
}
