import { inject, type InjectionKey } from 'vue';

/**
 * The outlet's website, which relative addresses in server markup point into (the markup was
 * written for the site's pages). The app provides it from its settings; where nothing provides
 * it (a component shown on its own) relative addresses are dropped.
 */
export const WEBSITE_BASE: InjectionKey<string> = Symbol('websiteBase');

export function useWebsiteBase(): string | undefined {
  return inject(WEBSITE_BASE, undefined);
}
