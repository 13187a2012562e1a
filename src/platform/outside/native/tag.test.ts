// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageHit } from '../ports';
import { deploymentTag, type TagLibrarySettings } from './tag';

const LIBRARY = 'https://tag.mesure.example/smarttag.js';
const INTEGRITY = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';

const HIT: PageHit = {
  name: 'home',
  level2: 1,
  customObject: { device: 'APPsmartphone', certif: { device: 'smartphone', platform: 'app' } },
};

/** What the library defines once its script has run, recording the hits it sends. */
function defineLibrary(): PageHit[] {
  // Shared by each Tag built from this definition, as create() makes a new one for each hit.
  const sent: PageHit[] = [];
  class Tag {
    private fields: PageHit | undefined;
    page = {
      set: (fields: PageHit) => {
        this.fields = fields;
      },
    };
    dispatch() {
      // A dispatch with no page set records nothing, so a hit in the list proves that setPage
      // reached the library.
      if (this.fields) sent.push(this.fields);
    }
  }
  // The path tagConstructor looks up. It has to be defined before the load event is fired, since
  // the load handler checks for it there and then.
  (globalThis as { ATInternet?: unknown }).ATInternet = { Tracker: { Tag } };
  return sent;
}

function scripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')];
}

/**
 * A timeout left undefined falls back to the adapter's own default of 20 seconds.
 */
function tagWith(settings: Partial<TagLibrarySettings> = {}, timeoutMs?: number) {
  return deploymentTag(
    { address: LIBRARY, integrity: INTEGRITY, ...settings },
    document,
    timeoutMs,
  );
}

afterEach(() => {
  // The document and the global object outlast a test: a script left here would upset the next
  // count, and a library left defined would let the file that defines no tag pass as loaded.
  document.head.replaceChildren();
  delete (globalThis as { ATInternet?: unknown }).ATInternet;
  vi.useRealTimers();
});

describe('the audience tag library', () => {
  it('is loaded when first needed, over https, with its hash checked and no credentials', () => {
    const tag = tagWith();
    expect(scripts()).toEqual([]);
    void tag.ready();
    void tag.ready();
    const [script, ...others] = scripts();
    expect(others).toEqual([]);
    expect(script).toMatchObject({
      src: LIBRARY,
      integrity: INTEGRITY,
      crossOrigin: 'anonymous',
      referrerPolicy: 'no-referrer',
      async: true,
    });
  });

  it('sends hits once its script has run', async () => {
    const tag = tagWith();
    const ready = tag.ready();
    const sent = defineLibrary();
    // The script is already in the head without awaiting anything, because ready() appends it
    // before it returns.
    scripts()[0]?.dispatchEvent(new Event('load'));
    await ready;
    const hit = tag.create();
    hit.setPage(HIT);
    hit.dispatch();
    expect(sent).toEqual([HIT]);
  });

  it.each<[string, Partial<TagLibrarySettings>, string]>([
    ['no address', { address: '' }, 'aucune bibliothèque configurée'],
    ['a plain-http address', { address: 'http://tag.mesure.example/smarttag.js' }, 'https'],
    ['an address that is none', { address: 'smarttag.js' }, 'illisible'],
    ['no hash', { integrity: '' }, "empreinte d'intégrité"],
    ['a hash of an unknown kind', { integrity: 'md5-abc' }, "empreinte d'intégrité"],
    ['a hash with a stray character', { integrity: `${INTEGRITY}"` }, "empreinte d'intégrité"],
  ])('is never asked for with %s', async (_, settings, reason) => {
    const tag = tagWith(settings);
    await expect(tag.ready()).rejects.toThrow(reason);
    // The settings are checked before any script element is made, so a refusal leaves the head
    // empty.
    expect(scripts()).toEqual([]);
  });

  it('takes several hashes, as the integrity attribute does', async () => {
    // The setting is split at the space and each hash must match the pattern by itself; the script
    // then gets the whole text.
    const both = `sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU= ${INTEGRITY}`;
    const tag = tagWith({ integrity: both });
    const ready = tag.ready();
    defineLibrary();
    scripts()[0]?.dispatchEvent(new Event('load'));
    await expect(ready).resolves.toBeUndefined();
    expect(scripts()[0]?.integrity).toBe(both);
  });

  it.each<[string, () => void, string]>([
    // A file that does not match its hash is refused by the web view, as an unreachable one.
    [
      'an altered or unreachable file',
      () => scripts()[0]?.dispatchEvent(new Event('error')),
      'injoignable ou altérée',
    ],
    [
      'a file that defines no tag',
      () => scripts()[0]?.dispatchEvent(new Event('load')),
      'ne définit pas le marqueur',
    ],
  ])(
    'leaves the run without the tag after %s, and is not asked for again',
    async (_, end, reason) => {
      const tag = tagWith();
      const ready = tag.ready();
      end();
      await expect(ready).rejects.toThrow(reason);
      // The same rejected promise comes back, hence the same reason and still a single script.
      await expect(tag.ready()).rejects.toThrow(reason);
      expect(scripts()).toHaveLength(1);
      expect(() => tag.create()).toThrow('audience tag absent');
    },
  );

  it('gives up on a library that does not come', async () => {
    // Has to come before ready(), which sets its timeout at once; a real timer would ignore the
    // time advanced below.
    vi.useFakeTimers();
    const ready = tagWith({}, 1000).ready();
    // Attached before the clock moves, since the promise rejects while it advances and would
    // otherwise count as an unhandled rejection.
    const failed = expect(ready).rejects.toThrow('trop longue');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });
});
