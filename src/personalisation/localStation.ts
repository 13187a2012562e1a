/**
 * The radio player's switch to another local station, asked for by the wizard's radio step.
 * The radio feature owns the player and brings the real switch; until it does, choosing a
 * local radio only stores the choice, which the Radio screen reads when it builds its list.
 */
import type { AppContext } from '../shell/appContext';

export const changeLocalStation: (ctx: AppContext, slug: string) => void = () => {
  // Nothing to switch yet: no radio player exists in this build.
};
