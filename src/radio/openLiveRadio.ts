import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { openNowPlaying } from './NowPlaying';
import { RadioService } from './RadioService';

/** The one live-radio store of the run, created on the first call. */
export function openLiveRadio(
  ctx: Pick<AppContext, 'liveRadio' | 'platform' | 'config' | 'shell'>,
): RadioService {
  const existing = ctx.liveRadio.radioService;
  if (existing) return existing;
  const nowPlaying = openNowPlaying(ctx);
  // The proxy has the instance's very shape; its type only drops the private members.
  const radioService = reactive(
    new RadioService({
      player: ctx.platform.audioStream,
      controls: ctx.platform.mediaControls,
      background: ctx.platform.backgroundMode,
      notifcontrolActive: ctx.config.is_notifcontrol_active,
      onStart: () => {
        nowPlaying.liveStarting();
      },
    }),
  ) as RadioService;
  // On the reactive instance, so that the player's reports redraw the screens.
  radioService.connect();
  ctx.liveRadio.radioService = radioService;
  return radioService;
}
