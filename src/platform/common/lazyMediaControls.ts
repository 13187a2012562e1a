/**
 * Media controls whose adapter is fetched on first use: only the radio and the episodes use
 * them, so a run that plays nothing never downloads the media session's code. Calls made before
 * the adapter is in wait for it and reach it in the order they were made. An adapter that cannot
 * be fetched (offline) fails every creation and is asked for again at the next call.
 */
import type { MediaControls, Unsubscribe } from '../ports';
import { loadOnce } from './loadOnce';

export function lazyMediaControls(load: () => Promise<MediaControls>): MediaControls {
  const controls = loadOnce(load);
  const later = (call: (loaded: MediaControls) => void): void => {
    void controls().then(call, () => undefined);
  };
  return {
    create: (info) =>
      controls().then(
        (loaded) => loaded.create(info),
        () => false,
      ),
    subscribe: (handler) => {
      let unsubscribe: Unsubscribe | undefined;
      let dropped = false;
      later((loaded) => {
        if (!dropped) unsubscribe = loaded.subscribe(handler);
      });
      return () => {
        dropped = true;
        unsubscribe?.();
      };
    },
    listen: () => {
      later((loaded) => {
        loaded.listen();
      });
    },
    updateIsPlaying: (isPlaying) => {
      later((loaded) => {
        loaded.updateIsPlaying(isPlaying);
      });
    },
    destroy: () => {
      later((loaded) => {
        loaded.destroy();
      });
    },
  };
}
