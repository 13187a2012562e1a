/** Builds the run's reading list from the app's settings and the device. */
import { loadReadingListDevice } from '../platform/readingList';
import type { AppContext } from '../shell/appContext';
import { originsOf } from './pictures';
import { ReadingList } from './ReadingList';

export async function openReadingList(ctx: AppContext): Promise<ReadingList> {
  const device = await loadReadingListDevice(ctx.platform.isNative);
  return ReadingList.load(device, {
    max: ctx.config.reading_list_max,
    // The hosts the app's security policy lets it connect to, and which answer its origin.
    allowedOrigins: originsOf([ctx.config.api_url, ctx.config.url_medias]),
    now: () => ctx.clock.now(),
  });
}
