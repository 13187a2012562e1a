/**
 * The Article screen's "Taille du texte" control: a few steps around the system text size,
 * shared by every Article screen and kept for the next start.
 */
import type { AppContext } from '../../shell/appContext';
import { TEXT_SCALE_BOUNDS } from '../../platform/deviceValues';
import { percent } from '../../ui/frenchText';

export const TEXT_SCALES: readonly number[] = [
  TEXT_SCALE_BOUNDS.min,
  1,
  1.15,
  1.3,
  1.5,
  1.75,
  TEXT_SCALE_BOUNDS.max,
];

export class TextSizeController {
  constructor(private readonly ctx: Pick<AppContext, 'preferences' | 'deviceValues'>) {}

  /** The step nearest the stored size: any size within bounds reads as one of the steps. */
  private step(): number {
    const scale = this.ctx.preferences.getTextScale();
    let nearest = 0;
    TEXT_SCALES.forEach((candidate, index) => {
      const best = TEXT_SCALES[nearest] ?? 1;
      if (Math.abs(candidate - scale) < Math.abs(best - scale)) nearest = index;
    });
    return nearest;
  }

  scale(): number {
    return TEXT_SCALES[this.step()] ?? 1;
  }

  canShrink(): boolean {
    return this.step() > 0;
  }

  canGrow(): boolean {
    return this.step() < TEXT_SCALES.length - 1;
  }

  smaller(): void {
    this.moveTo(this.step() - 1);
  }

  bigger(): void {
    this.moveTo(this.step() + 1);
  }

  /** What a screen reader says after a change, e.g. "Texte à 115 %". */
  announcement(): string {
    return `Texte à ${percent(Math.round(this.scale() * 100))}`;
  }

  private moveTo(index: number): void {
    const scale = TEXT_SCALES[index];
    if (scale === undefined) return;
    this.ctx.preferences.setTextScale(scale);
    if (scale === 1) this.ctx.deviceValues.remove('actureg.text_scale');
    else this.ctx.deviceValues.write('actureg.text_scale', scale);
  }
}
