/*
 * Exercises the Sections menu controller over scripted getMenu.php answers: which rows are drawn,
 * which parents stay open, who opens a row and under which label, and what search and the store
 * button do. `menu` puts the news-only list in the shell, then builds the controller, whose
 * constructor asks for the full list. Until a test awaits `answered`, positions count in the
 * news-only list; afterwards they count in the full one if it came. Tests act by position and
 * compare drawn rows, screen pushes and sent requests.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../../backend/answers';
import { json, type Reply } from '../../backend/testing';
import { fakeDevice } from '../../platform/testing';
import type { AppConfig } from '../../shell/config';
import { SplitterController } from '../../shell/SplitterController';
import { recordingStartupSteps } from '../../testing/startupSteps';
import { answered, scriptOf, testContext } from '../../testing/testContext';
import { sendFullMenuAhead } from './fullMenu';
import { MenuController, type MenuRow } from './MenuController';

/**
 * `extra` is spread last, so a case can override a default, such as giving the parent a `mere` of
 * its own.
 */
const parent = (id: MenuItem['id'], title: string, extra: Partial<MenuItem> = {}): MenuItem => ({
  id,
  mere: 0,
  type: '1',
  title,
  ...extra,
});
/**
 * `mere` must equal the parent's `id` in type as well as in value, or the child stays hidden when
 * that parent opens.
 */
const child = (id: MenuItem['id'], mere: MenuItem['mere'], title: string): MenuItem => ({
  id,
  mere,
  type: '2',
  title,
  title2: `${title} (court)`,
  page: 'news.html',
  rubsite: id,
  type_rub: 'sport',
});
const plain = (id: MenuItem['id'], title: string, extra: Partial<MenuItem> = {}): MenuItem => ({
  id,
  mere: 0,
  type: '3',
  title,
  ...extra,
});

const SPORT = [
  parent('40', 'Sport'),
  child('41', '40', 'Football'),
  child('42', '40', 'Rugby'),
  child('43', '40', 'Cyclisme'),
];

/** A controller over the news-only menu `newsOnly`, whose full menu answers `full`. */
async function menu(
  options: {
    newsOnly?: MenuItem[];
    full?: Reply;
    platform?: 'android' | 'ios';
    config?: Partial<AppConfig>;
  } = {},
) {
  const context = await testContext({
    config: options.config,
    platform: options.platform ? { device: fakeDevice({ platform: options.platform }) } : {},
    // Without `full` the answer is an empty object, which carries no list of items.
    reply: (request) =>
      scriptOf(request) === 'getMenu.php' ? (options.full ?? json({})) : json({}),
  });
  // The controller reads this list again on each call, so a test may also replace it after the
  // controller is built.
  context.ctx.shell.menu = options.newsOnly ?? [];
  const controller = new MenuController(
    context.ctx,
    new SplitterController(context.ctx, {
      startup: recordingStartupSteps(),
      connection: context.ctx.userService,
    }),
  );
  return { ...context, controller };
}

/** The rows as drawn: parents with their chevron (▲ open, ▼ closed), children indented. */
function drawn(rows: MenuRow[]): string[] {
  // A listed child has `open` true in any case, so it gets no chevron; the two leading spaces tell
  // it from a plain row.
  return rows.map((row) => {
    if (row.kind === 'parent') return `${row.title} ${row.open ? '▲' : '▼'}`;
    return row.kind === 'child' ? `  ${row.title}` : row.title;
  });
}

describe('open and closed parents', () => {
  // Columns: case name, items, positions tapped in order, rows expected. A child is drawn where
  // the list puts it, even above its parent, and only while its `mere` is among the held ids. Held
  // ids are compared strictly: opening the parent with id 40 holds the number, so a child whose
  // `mere` is "40" stays hidden. `type` is the exception, turned to text first, so 3 and "3" both
  // give a plain row.
  it.each<[string, MenuItem[], number[], string[]]>([
    ['a parent with three children, closed', SPORT, [], ['Sport ▼']],
    ['the same parent opened', SPORT, [0], ['Sport ▲', '  Football', '  Rugby', '  Cyclisme']],
    ['the same parent opened then closed', SPORT, [0, 0], ['Sport ▼']],
    [
      'two parents opened one after the other',
      [
        parent('40', 'Sport'),
        child('41', '40', 'Football'),
        parent('50', 'Villes'),
        child('51', '50', 'Vallon'),
      ],
      [0, 2],
      ['Sport ▲', '  Football', 'Villes ▲', '  Vallon'],
    ],
    [
      'a child whose parent is not in the menu',
      [parent('40', 'Sport'), child('99', '77', 'Orphelin')],
      [0],
      ['Sport ▲'],
    ],
    [
      'a child listed before its parent',
      [child('41', '40', 'Football'), plain('11', 'Économie'), parent('40', 'Sport')],
      [2],
      ['  Football', 'Économie', 'Sport ▲'],
    ],
    [
      'a child naming its parent as a text while the parent id is a number',
      [parent(40, 'Sport'), child('41', '40', 'Football')],
      [0],
      ['Sport ▲'],
    ],
    [
      'items of unknown or missing type',
      [
        plain('11', 'Économie'),
        { id: '12', type: '7', title: 'Inconnu' },
        { id: '13', title: 'Sans type' },
        plain(14, 'Société', { type: 3 }),
      ],
      [],
      ['Économie', 'Société'],
    ],
    [
      'a parent that names a parent of its own toggles like any parent',
      [
        parent('40', 'Sport'),
        parent('45', 'Sports de balle', { mere: '40' }),
        child('46', '45', 'Handball'),
      ],
      [1],
      ['Sport ▼', 'Sports de balle ▲', '  Handball'],
    ],
  ])('%s', async (_, items, taps, expected) => {
    const { controller } = await menu({ newsOnly: items });
    // Positions count children whether drawn or not: "Villes" is tapped at 2 because "Sport" and
    // "Football" take 0 and 1.
    for (const position of taps) controller.openTab(position);
    expect(drawn(controller.rows())).toEqual(expected);
  });

  it('keeps every opened parent open, in the order of opening', async () => {
    const items = [parent('50', 'Villes'), parent(40, 'Sport'), child('51', '50', 'Vallon')];
    const { controller } = await menu({ newsOnly: items });
    controller.openTab(1);
    controller.openTab(0);
    // Ids are held exactly as the items carry them, a number beside a text; closing one filters
    // out that id alone.
    expect(controller.state.activeTabs).toEqual([40, '50']);
    controller.openTab(1);
    expect(controller.state.activeTabs).toEqual(['50']);
  });

  // An item without a parent is keyed by its own id, one with a parent by that parent's id.
  it.each<[MenuItem['mere'], boolean]>([
    [0, true],
    ['0', true],
    ['', true],
    [undefined, true],
    ['40', false],
    [' ', false],
  ])('keys an item whose mere is %o by its own id: %s', async (mere, ownKey) => {
    // For the undefined case the field is left out altogether, like an item that came without it.
    const { controller } = await menu({
      newsOnly: [
        { id: '45', type: '2', title: 'Handball', ...(mere === undefined ? {} : { mere }) },
      ],
    });
    // `openTab` holds the item's own id whatever its kind, while `isOpenTab` looks up the parent's
    // id when there is one. With `mere` "40" the held "45" is therefore not found. A single space
    // is not trimmed, so it counts as a parent's id too.
    controller.openTab(0);
    expect(controller.state.activeTabs).toEqual(['45']);
    expect(controller.isOpenTab(0)).toBe(ownKey);
  });

  it('gives each row its position in the list, its type and id as texts, and its title', async () => {
    const { controller } = await menu({ newsOnly: [{ type: 7 }, { id: 12, type: 3 }] });
    // The item of unknown type gets no row but still uses up position 0, so the row drawn keeps
    // position 1 and a tap on it reaches the right item.
    expect(controller.rows()).toEqual([
      { position: 1, kind: 'plain', type: '3', id: '12', title: '', open: false },
    ]);
  });
});

describe('the menu shown and who opens its rows', () => {
  // `title` and `title2` differ so that the pushed title shows which dispatch opened the row.
  const NEWS_ONLY = [
    plain('11', 'Économie', {
      title2: 'Éco',
      page: 'news.html',
      rubsite: '3',
      type_rub: 'rubrique',
    }),
  ];
  // The four sport items come first, which moves "Économie" from position 0 to position 4.
  const FULL = [...SPORT, ...NEWS_ONLY];

  it('asks for the full menu once, when created', async () => {
    const { controller, sent, ctx } = await menu({ newsOnly: SPORT });
    controller.openTab(0);
    controller.rows();
    controller.showDetail(1);
    await answered();
    expect(sent.map(scriptOf)).toEqual(['getMenu.php']);
    // The whole list of parameter names is compared, so an extra one would fail the test as surely
    // as a lost one.
    expect(sent.map((request) => [...new URL(request.url).searchParams.keys()])).toEqual([
      ['version', 'timestamp'],
    ]);
    expect(new URL(sent[0]?.url ?? '').searchParams.get('version')).toBe(
      `android-${ctx.config.var_version_app}`,
    );
  });

  it('takes the menu sent ahead of the tab, whose answer already set the limited flag', async () => {
    const context = await testContext({
      reply: (request) =>
        scriptOf(request) === 'getMenu.php' ? json({ result: FULL, limited_version: 0 }) : json({}),
    });
    const { ctx, sent } = context;
    sendFullMenuAhead(ctx);
    // A second call while the first request is under way must not send another; the count of one
    // below covers both calls and the tab.
    sendFullMenuAhead(ctx);
    await answered();
    // My space reads the flag before the Rubriques tab is built.
    expect(ctx.versionService.getIsLimited()).toBe(0);
    const tab = new MenuController(ctx, { showDetail: () => undefined });
    // The answer is already in, but the controller takes it in a promise callback, so the rows
    // change only after a wait.
    await answered();
    expect(drawn(tab.rows())).toEqual(['Sport ▼', 'Économie']);
    expect(sent.filter((r) => scriptOf(r) === 'getMenu.php')).toHaveLength(1);
    // A menu item that opens the menu on the stack: that screen asks for its own.
    new MenuController(ctx);
    // The first controller has used up the menu sent ahead, so this one sends a request of its
    // own.
    await answered();
    expect(sent.filter((r) => scriptOf(r) === 'getMenu.php')).toHaveLength(2);
  });

  it('opens the news-only rows with their short label until the full menu arrives, then with the full one', async () => {
    const { controller, ctx, pushes } = await menu({
      newsOnly: NEWS_ONLY,
      full: json({ result: FULL, limited_version: 0 }),
    });
    expect(drawn(controller.rows())).toEqual(['Économie']);
    // The full menu is not there yet, so the tap goes to the root page, which pushes the short
    // label.
    controller.showDetail(0);

    await answered();
    expect(drawn(controller.rows())).toEqual(['Sport ▼', 'Économie']);
    // Same item, now at 4 in the full list and opened by the controller's own dispatch, which
    // reads `title`.
    controller.showDetail(4);
    expect(pushes).toEqual([
      {
        pageId: 'news.html',
        params: { rub: '3', type_rub: 'rubrique', title: 'Éco' },
        animation: 'slide',
      },
      {
        pageId: 'news.html',
        params: { rub: '3', type_rub: 'rubrique', title: 'Économie' },
        animation: 'slide',
      },
    ]);
    expect(ctx.versionService.getIsLimited()).toBe(0);
  });

  it('opens the news-only rows with their short label also when pushed outside the tab', async () => {
    const { ctx, pushes } = await testContext();
    ctx.shell.menu = NEWS_ONLY;
    // Built without a root page, the controller falls back on its default dispatch, which reads
    // the shell's list and `title2`.
    new MenuController(ctx).showDetail(0);
    expect(pushes.map((pushed) => pushed.params)).toEqual([
      { rub: '3', type_rub: 'rubrique', title: 'Éco' },
    ]);
  });

  it('keeps the parents opened on the news-only menu open in the full one', async () => {
    const { controller } = await menu({
      newsOnly: SPORT,
      full: json({ result: [plain('11', 'Économie'), ...SPORT] }),
    });
    // What is held is the id "40", not position 0, so "Sport" stays open when the full menu moves
    // it to position 1.
    controller.openTab(0);
    await answered();
    expect(drawn(controller.rows())).toEqual([
      'Économie',
      'Sport ▲',
      '  Football',
      '  Rugby',
      '  Cyclisme',
    ]);
  });

  // Two of these bodies carry `limited_version` 0, and one of them a complete list as well: a
  // failed status or a `result` that is no list must keep both from being taken.
  it.each<[string, Reply]>([
    ['a server error', json({ result: FULL, limited_version: 0 }, 500)],
    ['no connection', { networkError: true }],
    ['an answer without a list', json({ result: 'non', limited_version: 0 })],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
  ])('after %s keeps the news-only menu, its dispatch and the limited version', async (_, full) => {
    const { controller, ctx, pushes } = await menu({ newsOnly: NEWS_ONLY, full });
    await answered();
    expect(drawn(controller.rows())).toEqual(['Économie']);
    controller.showDetail(0);
    expect(pushes).toEqual([
      {
        pageId: 'news.html',
        params: { rub: '3', type_rub: 'rubrique', title: 'Éco' },
        animation: 'slide',
      },
    ]);
    // Still true, so the 0 inside a rejected body was not applied.
    expect(ctx.versionService.getIsLimited()).toBe(true);
    // Rows remain to tap: nothing is said.
    expect(controller.isUnavailable()).toBe(false);
  });

  it('says so when neither menu came, and asks for the full menu again on retry', async () => {
    // Answers are used up in order: the first request fails, the second brings the full menu.
    const replies: Reply[] = [{ networkError: true }, json({ result: FULL, limited_version: 0 })];
    const context = await testContext({
      reply: (request) =>
        scriptOf(request) === 'getMenu.php' ? (replies.shift() ?? json({})) : json({}),
    });
    const controller = new MenuController(context.ctx, { showDetail: () => undefined });
    // An empty list alone is not a failure: while the request is pending the menu does not count
    // as unavailable.
    expect(controller.isUnavailable()).toBe(false);
    await answered();
    expect(controller.isUnavailable()).toBe(true);
    controller.retry();
    // `retry` clears the failure before the new answer comes, so the message goes away at once.
    expect(controller.isUnavailable()).toBe(false);
    await answered();
    expect(drawn(controller.rows()).length).toBeGreaterThan(0);
    // The menu has loaded, so this retry returns without a request and the count stays at two.
    controller.retry();
    await answered();
    expect(context.sent.filter((r) => scriptOf(r) === 'getMenu.php')).toHaveLength(2);
  });

  it('shows the news-only menu as it arrives after the tab was created', async () => {
    const { controller, ctx } = await menu();
    expect(controller.rows()).toEqual([]);
    // Nothing notifies the controller: `rows` reads the shell's list afresh because the full menu
    // is still absent.
    ctx.shell.menu = NEWS_ONLY;
    expect(drawn(controller.rows())).toEqual(['Économie']);
  });

  it('takes an empty full menu as the menu', async () => {
    const { controller } = await menu({
      newsOnly: NEWS_ONLY,
      full: json({ result: [], limited_version: true }),
    });
    // An empty list is a successful answer. Only an undefined result falls back on the news-only
    // menu, so its row disappears here.
    await answered();
    expect(controller.rows()).toEqual([]);
  });
});

describe('search and store', () => {
  it('opens the Search screen on the trimmed text and keeps the box as typed', async () => {
    const { controller, pushes } = await menu();
    // Only the ends are trimmed: the double space inside the text reaches the Search screen.
    controller.state.searchTerm = '  crue  de la Lirande \t';
    controller.submitSearch();
    expect(pushes).toEqual([
      { pageId: 'search.html', params: { term: 'crue  de la Lirande' }, animation: 'slide' },
    ]);
    expect(controller.state.searchTerm).toBe('  crue  de la Lirande \t');
  });

  // Each of these trims to an empty text, and no screen is pushed for one.
  it.each(['', '   ', '\n\t '])('does nothing for the box %o', async (typed) => {
    const { controller, pushes } = await menu();
    controller.state.searchTerm = typed;
    controller.submitSearch();
    expect(pushes).toEqual([]);
  });

  it.each([
    ['android', 'https://www.example-actu.fr/store/android'],
    ['ios', 'https://www.example-actu.fr/store/ios'],
  ] as const)(
    'opens the %s store page unchanged, never through the redirect',
    async (platform, page) => {
      const {
        controller,
        ctx,
        platform: device,
      } = await menu({
        platform,
        config: {
          domaine_web: 'example-actu.fr',
          url_store: {
            android: 'https://www.example-actu.fr/store/android',
            ios: 'https://www.example-actu.fr/store/ios',
          },
        },
      });
      // The user is connected with a token and the store pages sit under the configured
      // `domaine_web`, yet the browser must receive the configured address with nothing added.
      ctx.userService.setConnected(true);
      ctx.userService.setConnectck('secret-token');
      controller.rateApp();
      expect(device.browser.opened).toEqual([page]);
    },
  );

  // The flag is read on each call, so the same controller goes from false to true without being
  // rebuilt.
  it('follows the update flag', async () => {
    const { controller, ctx } = await menu();
    expect(controller.isNewVersion()).toBe(false);
    ctx.versionService.setUpdateAvailable(true);
    expect(controller.isNewVersion()).toBe(true);
  });
});
