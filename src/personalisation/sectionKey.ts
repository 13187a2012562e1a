import type { MenuItem } from '../backend/answers';

/** The key that names a section everywhere: `type_rub` + ":" + `rubsite`. */
export function sectionKey(item: Pick<MenuItem, 'type_rub' | 'rubsite'>): string {
  return `${item.type_rub ?? ''}:${item.rubsite ?? ''}`;
}
