/**
 * The radio's switch to another local station, asked for by the wizard's radio step once the
 * choice is stored. The live radio puts the new station in front of its player list and, when a
 * local station was selected, takes it in its place.
 */
import type { AppContext } from '../shell/appContext';

export function changeLocalStation(ctx: AppContext, slug: string): void {
  // The wizard offers local stations only once the Radio screen has loaded them, so the live
  // radio exists by then.
  ctx.liveRadio.radioService?.changeLocalStation(slug, ctx.persoService.getListeRadioslocales());
}
