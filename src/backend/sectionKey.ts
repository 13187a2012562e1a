import type { MenuItem } from './answers';

/** The key that names a section everywhere: `type_rub` + ":" + `rubsite`. */
export function sectionKey(item: Pick<MenuItem, 'type_rub' | 'rubsite'>): string {
  return `${item.type_rub ?? ''}:${item.rubsite ?? ''}`;
}

/** The section a key names, or undefined for a text that is no key (it has no colon). */
export function parseSectionKey(key: string): Record<'type_rub' | 'rubsite', string> | undefined {
  const colon = key.indexOf(':');
  return colon < 0 ? undefined : { type_rub: key.slice(0, colon), rubsite: key.slice(colon + 1) };
}

/**
 * Whether a menu item names a section that can be a favourite. A parent entry ("Sport") carries
 * no type or id: its key would be ":", a feed that does not exist.
 */
export function namesSection(item: Pick<MenuItem, 'type_rub' | 'rubsite'>): boolean {
  return (item.type_rub ?? '') !== '' && String(item.rubsite ?? '') !== '';
}
