import { inject } from 'vue';
import { APP_CONTEXT } from '../../shell/appContext';

/**
 * The outlet's website, which relative addresses in server markup point into (the markup was
 * written for the site's pages). Undefined where no app context is provided (a component shown
 * on its own): relative addresses are then dropped.
 */
export function useWebsiteBase(): string | undefined {
  return inject(APP_CONTEXT, null)?.config.url_website;
}
