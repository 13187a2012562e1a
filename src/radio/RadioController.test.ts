/*
 * Runs the Radio screen's controller against a fake backend, with the radio service and an audio
 * stream double behind it. Creation loads the stations, which selects one and starts the 20-second
 * title requests; station changes then act on the stream and ask for a title at once. Tests
 * control time with `wait`, change the backend's answers between two requests, and read the
 * outcome from the service, the recorded stream calls and the requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, queryOf, type Reply, type SentRequest } from '../backend/testing';
import { scriptOf } from '../testing/testContext';
import {
  holdAnswers,
  radioContext,
  sentTo,
  STATIONS,
  title,
  wait,
  type Ctx,
} from './testing/fixtures';
import { RadioController } from './RadioController';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keyed by station slug; a slug with no entry gets an empty list as its answer.
 */
type Titles = Record<string, ReturnType<typeof title>>;

/** A backend with the six stations and, per station slug, the title now on air. */
function backend(titles: Titles = {}, stations: unknown = STATIONS) {
  // `titles` is read again at each request, so a test changes what is on air by assigning to the
  // object it passed in.
  return (request: SentRequest): Reply => {
    switch (scriptOf(request)) {
      case 'getRadio.php':
        return json({ result: stations });
      case 'getTitresEnCours.php': {
        const slug = new URLSearchParams(queryOf(request.url)).get('radio_slug') ?? '';
        const onAir = titles[slug];
        return json({ result: onAir ? [onAir] : [] });
      }
      // The podcast and replay requests get an object without `result`, which leaves those lists
      // empty.
      default:
        return json({});
    }
  };
}

async function open(
  reply: (request: SentRequest) => Reply = backend(),
  stored: Record<string, string> = {},
) {
  const t = await radioContext(reply, { stored });
  const controller = new RadioController(t.ctx);
  // Lets the station answer and the first title request it sets off complete, so tests start from
  // a loaded screen.
  await wait(0);
  return { ...t, controller, radio: t.radioService, player: t.platform.audioStream };
}

const slugs = (stations: readonly { slug?: string }[]) => stations.map((s) => s.slug);
/**
 * Keeps the name of the timestamp but not its value, so comparisons rest on the station and the
 * type.
 */
const titleRequests = (t: Ctx) =>
  sentTo(t, 'getTitresEnCours.php').map((r) =>
    queryOf(r.url).map(([name, value]) => (name === 'timestamp' ? [name] : [name, value])),
  );

describe('the Radio screen at creation', () => {
  it('asks for the stations, the podcasts and the replays, in that order, with one timestamp', async () => {
    vi.useFakeTimers();
    const t = await radioContext(() => json({}));
    let now = 1766500000000;
    // Each reading of the clock gives a new number. Three requests carrying the same …001
    // therefore show that it was read once for all of them.
    t.ctx.clock.now = () => (now += 1);
    new RadioController(t.ctx);
    expect(t.sent.map((r) => [scriptOf(r), r.method, queryOf(r.url)])).toEqual([
      ['getRadio.php', 'GET', [['timestamp', '1766500000001']]],
      ['getPodcasts.php', 'GET', [['timestamp', '1766500000001']]],
      ['getReplays.php', 'GET', [['timestamp', '1766500000001']]],
    ]);
  });

  // -1 stands for no choice made, and the station in front is then 'centre-lirande'.
  it.each<[string, string | -1, string]>([
    ['no local radio chosen', -1, 'centre-lirande'],
    ['the reader’s local radio', 'sud-lirande', 'sud-lirande'],
  ])(
    'with %s, puts that local station alone in front and selects it',
    async (_, stored, chosen) => {
      const t = await radioContext(backend());
      // Has to come before the controller is made, since the station to select is chosen when the
      // list arrives.
      t.ctx.persoService.setSelectedRadiolocale(stored);
      new RadioController(t.ctx);
      await wait(0);
      const radio = t.radioService;
      // Of the six stations the three local ones shrink to the chosen one, leaving four in the
      // carousel. The full local list is still kept in `persoService`, for choosing another.
      expect(slugs(radio.getListeRadios())).toEqual([chosen, 'musique', 'sport', 'jazz']);
      expect(radio.getSelectedRadio()?.slug).toBe(chosen);
      expect(slugs(t.ctx.persoService.getListeRadioslocales())).toEqual([
        'nord-lirande',
        'centre-lirande',
        'sud-lirande',
      ]);
    },
  );

  it('selects nothing when no local station has the preferred slug; the button then does nothing', async () => {
    const t = await radioContext(backend());
    t.ctx.persoService.setSelectedRadiolocale('disparue');
    const controller = new RadioController(t.ctx);
    await wait(0);
    expect(slugs(t.radioService.getListeRadios())).toEqual(['musique', 'sport', 'jazz']);
    expect(t.radioService.getSelectedRadio()).toBeNull();
    controller.changeAudioState();
    // A whole title period goes by, to show that no timer is asking for titles without a station.
    await wait(20_000);
    expect(t.platform.audioStream.calls).toEqual([]);
    expect(sentTo(t, 'getTitresEnCours.php')).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['fails', json({ error: 1 }, 500)],
    ['is lost', { networkError: true }],
    ['brings no station list', { status: 200, body: 'Service indisponible' }],
  ])(
    'says so, selects nothing and starts no timer when the station request %s',
    async (_, failure) => {
      const t = await open((request) =>
        scriptOf(request) === 'getRadio.php' ? failure : json({}),
      );
      expect(t.controller.state.stations).toBe('failed');
      expect(t.radio.getListeRadios()).toEqual([]);
      expect(t.radio.getSelectedRadio()).toBeNull();
      // The title timer must start only after a station list has come in; with none there is no
      // station to ask about.
      expect(vi.getTimerCount()).toBe(0);
      t.controller.changeAudioState();
      expect(t.player.calls).toEqual([]);
    },
  );

  it('asks for the stations again on retry after a failure, then runs as at creation', async () => {
    let failing = true;
    const reply = backend();
    const t = await open((request) =>
      failing && scriptOf(request) === 'getRadio.php' ? { networkError: true } : reply(request),
    );
    expect(t.controller.state.stations).toBe('failed');
    failing = false;
    t.controller.retryStations();
    expect(t.controller.state.stations).toBe('loading');
    // A second retry while the first is loading is ignored, which is why two station requests are
    // counted below: the failed one and one retry.
    t.controller.retryStations();
    await wait(0);
    expect(sentTo(t, 'getRadio.php')).toHaveLength(2);
    expect(t.controller.state.stations).toBe('ready');
    expect(t.radio.getListeRadios().length).toBeGreaterThan(0);
    // Titles are asked for once, so the failed load left no title request of its own.
    expect(titleRequests(t)).toHaveLength(1);
  });

  // The two `has…` flags stay false although the lists are filled: the answers do not set them.
  // The stations count as failed because their answer has no `result`.
  it('holds the podcasts and replays, whatever the settings say, and nothing from a failed or odd answer', async () => {
    const last = [
      { id: 1, visuel: 'https://media.test/1.jpg', libelle: 'Les Matins', titre: 'Épisode 12' },
    ];
    const podcasts = [
      { id: 1, libelle: 'Les Matins' },
      { id: 2, libelle: 'Le Club' },
    ];
    const replays = [{ id: 'r1', libelle: 'Le Grand Direct' }];
    const t = await open((request) => {
      if (scriptOf(request) === 'getPodcasts.php') return json({ result: { last, podcasts } });
      if (scriptOf(request) === 'getReplays.php') return json({ result: replays });
      return json({});
    });
    expect(t.controller.state).toEqual({
      hasPodcasts: false,
      hasReplays: false,
      itemsLastpodcasts: last,
      itemsPodcasts: podcasts,
      itemsReplay: replays,
      stations: 'failed',
    });

    const odd = await open((request) => {
      // A list stands where an object with `last` and `podcasts` is expected, so both lists stay
      // empty.
      if (scriptOf(request) === 'getPodcasts.php') return json({ result: [last] });
      if (scriptOf(request) === 'getReplays.php') return json({}, 502);
      return json({});
    });
    expect(odd.controller.state).toMatchObject({
      itemsLastpodcasts: [],
      itemsPodcasts: [],
      itemsReplay: [],
    });
  });
});

describe('the title on air', () => {
  it('is asked for the selected station right after the load, then every 20 s for the rest of the run', async () => {
    const t = await open(backend({ 'centre-lirande': title('Zaz', 'Je veux') }));
    expect(titleRequests(t)).toEqual([
      [['radio_slug', 'centre-lirande'], ['radio_type', 'onair'], ['timestamp']],
    ]);
    expect(t.radio.getTitreEnCours()).toEqual(title('Zaz', 'Je veux'));
    await wait(19_999);
    expect(titleRequests(t)).toHaveLength(1);
    await wait(1);
    await wait(20_000 * 5);
    // One request at the load, one at 20 s and five in the next 100 s make seven.
    expect(titleRequests(t)).toHaveLength(7);
  });

  // Only the artist and title count. A new cover alone leaves the held title, old cover included,
  // while a missing artist is a change.
  it.each([
    ['the same artist and title', title('Zaz', 'Je veux'), false],
    [
      'the same texts with another cover',
      { ...title('Zaz', 'Je veux'), pochette: 'https://media.test/autre.jpg' },
      false,
    ],
    ['another title', title('Zaz', 'Éblouie par la nuit'), true],
    ['another artist', title('Zazie', 'Je veux'), true],
    ['no artist any more', { titre: 'Je veux' }, true],
  ])('compares "artiste - titre": %s %s the held title', async (_, next, replaced) => {
    const titles: Titles = { 'centre-lirande': title('Zaz', 'Je veux') };
    const t = await open(backend(titles));
    const held = t.radio.getTitreEnCours();
    // The cast is for the last row, which has no artist.
    titles['centre-lirande'] = next as ReturnType<typeof title>;
    await wait(20_000);
    expect(t.radio.getTitreEnCours()).toEqual(replaced ? next : held);
  });

  it('re-creates the notification for a new title only while one is shown', async () => {
    const titles: Titles = { 'centre-lirande': title('Zaz', 'Je veux') };
    const t = await open(backend(titles));
    const created = t.platform.mediaControls.created;
    t.controller.changeAudioState();
    await wait(0);
    // `created` is the array that keeps growing, so its length is noted here and later entries are
    // counted from it.
    const afterStart = created.length;
    await wait(20_000);
    // The same title came back after 20 s, so the notification is not made again.
    expect(created).toHaveLength(afterStart);
    titles['centre-lirande'] = title('Angèle', 'Balance ton quoi');
    await wait(20_000);
    expect(created.slice(afterStart).map((info) => [info.artist, info.track])).toEqual([
      ['Angèle', 'Balance ton quoi'],
    ]);

    // The notification is gone from here on. The next title is still stored, but the count stays
    // at one more than after the start, as a new title must not bring the notification back.
    t.platform.mediaControls.act('music-controls-destroy');
    titles['centre-lirande'] = title('Stromae', 'Papaoutai');
    await wait(20_000);
    expect(t.radio.getTitreEnCours()?.artiste).toBe('Stromae');
    expect(created).toHaveLength(afterStart + 1);
  });

  it.each<[string, Reply]>([
    ['a failed request', json({}, 503)],
    ['an empty list', json({ result: [] })],
    ['titles of the wrong shape', json({ result: ['Zaz - Je veux', 3] })],
  ])('stays as it was after %s', async (_, answer) => {
    // Turned on only after the load, so there is a held title that the bad answer could wrongly
    // clear.
    let later = false;
    const t = await open((request) =>
      later && scriptOf(request) === 'getTitresEnCours.php'
        ? answer
        : backend({ 'centre-lirande': title('Zaz', 'Je veux') })(request),
    );
    later = true;
    await wait(20_000);
    expect(t.radio.getTitreEnCours()).toEqual(title('Zaz', 'Je veux'));
  });

  it('is read out to screen readers when it changes while the radio plays, never while stopped', async () => {
    const titles: Titles = { 'centre-lirande': title('Zaz', 'Je veux') };
    const t = await open(backend(titles));
    titles['centre-lirande'] = title('Angèle', 'Balance ton quoi');
    await wait(20_000);
    // `serial` counts the announcements: the title did change here, but the radio was not playing.
    expect(t.ctx.shell.announcement.serial).toBe(0);

    t.controller.changeAudioState();
    t.player.report('playing');
    // The title is the same as at the last request, so playing alone announces nothing.
    await wait(20_000);
    expect(t.ctx.shell.announcement.serial).toBe(0);
    titles['centre-lirande'] = title('Stromae', 'Papaoutai');
    await wait(20_000);
    // The artist comes first here, the other way round from the player bar's line.
    expect(t.ctx.shell.announcement).toEqual({
      text: 'À l’antenne\u202F: Stromae – Papaoutai',
      serial: 1,
    });
  });

  it('drops an answer for a station that is no longer selected', async () => {
    const titles: Titles = {
      'centre-lirande': title('Zaz', 'Je veux'),
      sport: title('Direct', 'Le match'),
    };
    const t = await open(backend(titles));
    // Answers are held from here in the order asked: 0 is the periodic request for
    // 'centre-lirande', 1 the one that the change to 'sport' sends.
    const held = holdAnswers(t, 'getTitresEnCours');
    titles['centre-lirande'] = title('Zaz', 'Éblouie par la nuit');
    await wait(20_000);
    t.controller.changeStation(2);
    // The newer answer goes first and the outdated one last, the order in which a late answer
    // would overwrite the right title if its station were not checked.
    await held.release(1);
    await held.release(0);
    expect(t.radio.getSelectedRadio()?.slug).toBe('sport');
    expect(t.radio.getTitreEnCours()).toEqual(title('Direct', 'Le match'));
  });
});

describe('station changes', () => {
  it('plays the station the carousel settled on, also from stopped, asking its title before play', async () => {
    const t = await open(backend({ sport: title('Direct', 'Le match') }));
    // The original `play` is kept and still called; the wrapper only writes to the same log as the
    // requests, which makes their order comparable.
    const play = t.player.play.bind(t.player);
    t.player.play = () => {
      t.events.push('player:play');
      play();
    };
    // Emptied in place, because the test context keeps writing to this same array.
    t.events.length = 0;
    t.controller.changeStation(2);
    expect(t.radio.getSelectedRadio()?.slug).toBe('sport');
    expect(t.player.calls).toEqual(['source https://stream.test/sport', 'play']);
    expect(t.events).toEqual(['request:getTitresEnCours.php', 'player:play']);
    expect(titleRequests(t).at(-1)?.[0]).toEqual(['radio_slug', 'sport']);
    await wait(0);
    expect(t.radio.getTitreEnCours()).toEqual(title('Direct', 'Le match'));

    t.player.report('playing');
    t.player.calls.length = 0;
    t.controller.changeStation(3);
    // The old stream is paused and its source cleared before the new address is set. `isPlaying`
    // stays false until the new stream reports that it sounds.
    expect(t.player.calls).toEqual(['pause', 'source ', 'source https://stream.test/jazz', 'play']);
    expect(t.radio.isPlaying()).toBe(false);
  });

  // Position 0 is the station selected at the load. Settling there must not restart the sound or
  // ask for the title again.
  it('does nothing when the carousel settles on the selected station', async () => {
    const t = await open();
    const asked = titleRequests(t).length;
    t.controller.changeStation(0);
    expect(t.player.calls).toEqual([]);
    expect(titleRequests(t)).toHaveLength(asked);
  });

  // Positions follow the list centre-lirande, musique, sport, jazz. The steps stop at the ends
  // instead of wrapping: previous from 0 stays on the first, next from 3 on the last.
  it.each([
    // position, isMin, isMax, after prevStation, after nextStation
    [0, true, false, 'centre-lirande', 'musique'],
    [1, false, false, 'centre-lirande', 'sport'],
    [3, false, true, 'sport', 'jazz'],
  ])(
    'from position %i: isMin %s, isMax %s, previous %s, next %s',
    async (position, min, max, prev, next) => {
      for (const [step, expected] of [
        ['prevStation', prev],
        ['nextStation', next],
      ] as const) {
        // A fresh screen for each step, since the first step would have moved the selection.
        const t = await open();
        if (position !== 0) t.controller.changeStation(position);
        expect([t.controller.isMin(), t.controller.isMax()]).toEqual([min, max]);
        // Counted after the jump to the position, which asks for a title itself; the step must add
        // none.
        const asked = titleRequests(t).length;
        t.controller[step]();
        expect(t.radio.getSelectedRadio()?.slug).toBe(expected);
        expect(titleRequests(t)).toHaveLength(asked);
      }
    },
  );

  // The list is empty here. A search that finds nothing gives -1, which equals the length minus
  // one of an empty list, so a plain index comparison would call this the last station.
  it('is neither first nor last with no station selected', async () => {
    const t = await open((request) =>
      scriptOf(request) === 'getRadio.php' ? json({}, 500) : json({}),
    );
    expect([t.controller.isMin(), t.controller.isMax()]).toEqual([false, false]);
  });
});

describe('the sections', () => {
  it('open the Podcast and Replay screens with their record, sliding', async () => {
    const t = await open();
    const show = { id: 1, libelle: 'Les Matins' };
    const programme = { id: 'r1', libelle: 'Le Grand Direct' };
    t.controller.openPodcast(show);
    t.controller.openReplay(programme);
    // The whole record is passed under the parameter name that the opened screen's constructor
    // reads, so that screen can show it without another request.
    expect(t.pushes).toEqual([
      { pageId: 'podcast.html', params: { podcast_data: show }, animation: 'slide' },
      { pageId: 'replay.html', params: { replay_data: programme }, animation: 'slide' },
    ]);
  });
});
