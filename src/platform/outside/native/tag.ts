import type { AudienceTag, AudienceTagObject, PageHit } from '../ports';

interface TagLibraryObject {
  page?: { set?: (fields: PageHit) => void };
  dispatch?: () => void;
}

type TagConstructor = new () => TagLibraryObject;

/** The tag library's constructor, when the deployment ships the library in the app. */
function tagConstructor(): TagConstructor | undefined {
  const library = (globalThis as { ATInternet?: { Tracker?: { Tag?: unknown } } }).ATInternet;
  const Tag = library?.Tracker?.Tag;
  return typeof Tag === 'function' ? (Tag as TagConstructor) : undefined;
}

/**
 * The audience-measurement tag library, which the deployment adds to the app with its own site
 * number and collector hosts. Without it the tag is absent and sends nothing.
 */
export function deploymentTag(): AudienceTag {
  return {
    present: () => tagConstructor() !== undefined,
    create: (): AudienceTagObject => {
      const Tag = tagConstructor();
      if (!Tag) throw new Error('audience tag absent');
      const tag = new Tag();
      return {
        setPage: (fields) => {
          tag.page?.set?.(fields);
        },
        dispatch: () => {
          tag.dispatch?.();
        },
      };
    },
  };
}
