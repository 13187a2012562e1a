/*
 * Checks the live radio service against fake platform ports, mostly by comparing the exact order
 * of calls it makes. A harness builds the service, connects it to the fake player and gives it a
 * station list; `inState` then brings it to a known state and empties the recordings, so each case
 * sees just what its own action caused. Notification creation is answered asynchronously, so cases
 * that depend on its outcome await `creationsHandled()`, while cases about call order compare the
 * timeline in the same turn. The groups cover player reports, starts, stops, the notification's
 * life cycle, the local station change and the title on air.
 */
import { computed, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Station, TitleOnAir } from '../backend/answers';
import { fakeAudioStream, fakeBackgroundMode, fakeMediaControls } from '../platform/testing';
import { NOTIFICATION_LOOK } from '../platform/mediaControls';
import type { StreamReport } from '../platform/ports';
import { RadioService } from './RadioService';

/**
 * The service reads `id` as the station's index in the player list, so a fixture's id has to match
 * its place there. The slug ends up in the stream address, which lets a timeline entry tell which
 * station was given to the player.
 */
const station = (id: number, slug: string, sourceTable = 'radio'): Station => ({
  id,
  slug,
  libelle: `Radio ${slug}`,
  flux: `https://stream.test/${slug}`,
  source_table: sourceTable,
});
/**
 * `onair` is the source table that makes a station local. Every local fixture has id 0 because
 * whichever one is chosen sits in front of the list.
 */
const local = (slug: string) => station(0, slug, 'onair');
const title = (artiste: string, titre: string): TitleOnAir => ({
  artiste,
  titre,
  pochette: `https://media.test/${titre}.jpg`,
});

const CENTRE = local('centre');
const NORD = local('nord');
const LOCALS = [local('sud'), CENTRE, NORD];
const MUSIQUE = station(1, 'musique');
const SPORT = station(2, 'sport');
const JAZZ = station(3, 'jazz');

/** The flags as the Radio screen shows them. */
function stateOf(radio: RadioService): string {
  // Loading normally means both flags are true. `isLoading` alone gets its own name, so a path
  // that forgets to set or clear `playing` cannot pass as plain loading.
  if (radio.playing) return radio.isLoading ? 'loading' : 'playing';
  return radio.isLoading ? 'loading only' : 'stopped';
}

/**
 * A service over fakes that write one timeline: the player's calls, background mode, the
 * notification's creations (with the playing state they carry) and the state at each play.
 */
function harness(
  options: { stations?: Station[]; selected?: Station | null; active?: boolean } = {},
) {
  const timeline: string[] = [];
  const player = fakeAudioStream();
  const controls = fakeMediaControls();
  const background = fakeBackgroundMode();
  const logged: string[] = [];
  // The `play` wrapper below refers to `radio` before the assignment is complete; that works
  // because it runs only once a start is made, after construction.
  const radio = new RadioService({
    player: {
      ...player,
      // Releasing the stream passes an empty address, which is recorded as `source ` with a
      // trailing space. The expected lists below rely on that exact text.
      setSource: (url) => {
        player.setSource(url);
        timeline.push(`source ${url}`);
      },
      play: () => {
        player.play();
        // The flags are read at the moment of play, which is what tells the callers apart: some
        // starts show loading beforehand, others wait for the player's report.
        timeline.push(`play (${stateOf(radio)})`);
      },
      pause: () => {
        player.pause();
        timeline.push('pause');
      },
    },
    controls: {
      ...controls,
      create: (info) => {
        // Recorded when the call is made, not when its promise settles, so the entry keeps its
        // place before `play` and appears even if the creation fails.
        timeline.push(`notification isPlaying=${info.isPlaying}`);
        return controls.create(info);
      },
      updateIsPlaying: (isPlaying) => {
        controls.updateIsPlaying(isPlaying);
        timeline.push(`notification shows ${isPlaying ? 'playing' : 'paused'}`);
      },
    },
    background: {
      disableBatteryOptimizations: () => {
        timeline.push('battery');
      },
      enable: () => {
        timeline.push('background');
      },
    },
    notifcontrolActive: options.active ?? false,
    log: (line) => logged.push(line),
  });
  radio.connect();
  radio.setListeRadios(options.stations ?? [CENTRE, MUSIQUE, SPORT, JAZZ]);
  // `null` is a meaningful choice here, no station selected, so the default applies to `undefined`
  // alone; `??` would turn `null` into CENTRE.
  radio.setSelectedRadio(options.selected === undefined ? CENTRE : options.selected);
  return { radio, player, controls, background, timeline, logged };
}

type Harness = ReturnType<typeof harness>;

/** Puts the radio in a state, with a stream given once, then forgets what that took. */
async function inState(h: Harness, state: 'stopped' | 'loading' | 'playing' | 'never played') {
  // A state is reached the real way: a button start, the notification created and subscribed to,
  // then one player report. `never played` skips all of it, so the player has had no stream and no
  // notification exists. The button needs a selected station, so a case wanting none must clear
  // the selection afterwards.
  if (state !== 'never played') {
    h.radio.toggleFromButton();
    await h.controls.creationsHandled();
    h.player.report(state === 'stopped' ? 'abort' : state === 'loading' ? 'waiting' : 'playing');
  }
  // The arrays are emptied in place because the closures in the harness hold these same arrays.
  // Counters such as `subscribes` are not reset and still include the first start.
  h.timeline.length = 0;
  h.logged.length = 0;
  h.controls.created.length = 0;
  h.controls.playingStates.length = 0;
}

describe('player reports', () => {
  it.each<[StreamReport, string, boolean]>([
    ['abort', 'stopped', false],
    ['error', 'stopped', false],
    // Not the app's own pause (those end in abort or error): the system took the audio away.
    ['pause', 'loading', true],
    ['playing', 'playing', true],
    ['waiting', 'loading', true],
  ])(
    '%s leaves the radio %s and the notification showing playing=%s',
    async (report, state, shown) => {
      const h = harness();
      await inState(h, 'playing');
      h.player.report(report);
      expect(stateOf(h.radio)).toBe(state);
      // Exactly one entry: the report that led to `playing` was cleared by `inState`, so this is
      // the answer to the report under test.
      expect(h.controls.playingStates).toEqual([shown]);
    },
  );

  it('passes nothing to a notification that does not exist', () => {
    const h = harness();
    h.player.report('playing');
    expect(stateOf(h.radio)).toBe('playing');
    expect(h.controls.playingStates).toEqual([]);
  });

  it('ends stopped on an error whatever came before', async () => {
    const h = harness();
    await inState(h, 'stopped');
    // The `waiting` just before `error` sets both flags, so the final report has to clear both by
    // itself.
    for (const report of ['waiting', 'playing', 'pause', 'waiting', 'error'] as const) {
      h.player.report(report);
    }
    expect(stateOf(h.radio)).toBe('stopped');
  });

  it('changes the reactive instance, so the screens redraw', () => {
    const player = fakeAudioStream();
    // Wrapped before `connect()`, so the report callback's `this` is the proxy. Connected on the
    // raw object, the flags would change without Vue noticing.
    const radio = reactive(
      new RadioService({
        player,
        controls: fakeMediaControls(),
        background: fakeBackgroundMode(),
        notifcontrolActive: false,
      }),
    ) as RadioService;
    radio.connect();
    const shown = computed(() => stateOf(radio));
    // This first read makes the computed track the flags. Without a tracked change it would keep
    // returning its cached `stopped` below.
    expect(shown.value).toBe('stopped');
    player.report('waiting');
    expect(shown.value).toBe('loading');
    expect(player.listenerCount).toBe(1);
  });
});

describe('starts by caller', () => {
  // Steps of a start whose flags are still down when the notification is created, hence
  // `isPlaying=false`. Cases that raise or keep `playing` earlier take the first three entries and
  // add their own notification line.
  const START = [
    'battery',
    'background',
    'source https://stream.test/musique',
    'notification isPlaying=false',
  ];
  const RELEASE = ['pause', 'source '];

  it.each<[string, 'stopped' | 'playing' | 'never played', (h: Harness) => void, string[]]>([
    [
      'the button, stopped',
      'never played',
      (h) => {
        h.radio.setSelectedRadio(MUSIQUE);
        h.radio.toggleFromButton();
      },
      [...START, 'play (stopped)'],
    ],
    [
      'a carousel change, playing',
      'playing',
      (h) => {
        // The carousel lowers `playing` before the start steps, so even a radio that was playing
        // opens the notification as not playing.
        h.radio.changeStation(1, () => h.timeline.push('title refresh'));
      },
      [...RELEASE, ...START, 'title refresh', 'play (stopped)'],
    ],
    [
      'a carousel change, never played',
      'never played',
      (h) => {
        // The player has had no stream yet, so there is nothing to release and the pause and empty
        // source are absent.
        h.radio.changeStation(1, () => h.timeline.push('title refresh'));
      },
      [...START, 'title refresh', 'play (stopped)'],
    ],
    [
      'the previous station, playing',
      'playing',
      (h) => {
        // Stepping back from index 2 lands on index 1. Unlike the carousel, this path leaves
        // `playing` as it was, so the notification and play both see it true.
        h.radio.setSelectedRadio(SPORT);
        h.radio.prevStation();
      },
      [...RELEASE, ...START.slice(0, 3), 'notification isPlaying=true', 'play (playing)'],
    ],
    [
      'the next station, stopped',
      'stopped',
      (h) => {
        // Loading is raised after the notification is created but before play, which gives
        // `isPlaying=false` followed by `play (loading)`.
        h.radio.nextStation();
      },
      [...RELEASE, ...START, 'play (loading)'],
    ],
    [
      "the notification's play action, stopped",
      'stopped',
      (h) => {
        // The action arrives through the subscription made in `inState`, so this case starts from
        // `stopped` rather than `never played`. It raises the flags before creating the
        // notification and releases nothing first.
        h.radio.setSelectedRadio(MUSIQUE);
        h.controls.act('music-controls-play');
      },
      [...START.slice(0, 3), 'notification isPlaying=true', 'play (loading)'],
    ],
  ])('%s', async (_caller, before, act, timeline) => {
    const h = harness();
    await inState(h, before);
    act(h);
    // Compared without awaiting: on a first start, the second creation comes once the first
    // promise settles, and would otherwise add another entry.
    expect(h.timeline).toEqual(timeline);
    expect(h.radio.getSelectedRadio()).toBe(MUSIQUE);
  });

  it('does nothing for the station already selected or a position out of the list', async () => {
    const h = harness();
    await inState(h, 'playing');
    // Position 0 equals CENTRE's id and returns at once. Position 9 finds no station in the list
    // of four and returns before the selection is touched.
    h.radio.changeStation(0);
    h.radio.changeStation(9);
    expect(h.timeline).toEqual([]);
    expect(h.radio.getSelectedRadio()).toBe(CENTRE);
  });

  it('steps no further than the ends of the list', async () => {
    const h = harness();
    await inState(h, 'never played');
    expect([h.radio.isMin(), h.radio.isMax()]).toEqual([true, false]);
    h.radio.prevStation();
    h.radio.setSelectedRadio(JAZZ);
    expect([h.radio.isMin(), h.radio.isMax()]).toEqual([false, true]);
    h.radio.nextStation();
    expect(h.timeline).toEqual([]);
  });

  it('leaves the button without effect while no station is selected', () => {
    const h = harness({ selected: null });
    h.radio.toggleFromButton();
    h.controls.act('music-controls-play');
    expect(h.timeline).toEqual([]);
    expect([h.radio.isMin(), h.radio.isMax()]).toEqual([false, false]);
  });
});

describe('stops by caller', () => {
  it.each<[string, 'loading' | 'playing', (h: Harness) => void, string[], string[]]>([
    [
      'the button, playing',
      'playing',
      (h) => {
        // No `notification shows paused` follows here, because the button leaves that to the
        // player's next report; the notification's own pause action passes it on directly.
        h.radio.toggleFromButton();
      },
      ['pause', 'source '],
      ['stop'],
    ],
    [
      'the button, loading',
      'loading',
      (h) => {
        h.radio.toggleFromButton();
      },
      ['pause', 'source '],
      [],
    ],
    [
      "the notification's pause action",
      'playing',
      (h) => {
        h.controls.act('music-controls-pause');
      },
      ['notification shows paused', 'pause', 'source '],
      [],
    ],
    [
      'an episode starting, loading',
      'loading',
      (h) => {
        // `playing` is also true while loading, so an episode stops a stream that has not yet been
        // heard.
        h.radio.stopForEpisode();
      },
      ['pause', 'source '],
      [],
    ],
  ])('%s', async (_caller, before, act, timeline, logged) => {
    const h = harness();
    await inState(h, before);
    act(h);
    expect(h.timeline).toEqual(timeline);
    expect(h.logged).toEqual(logged);
    expect(stateOf(h.radio)).toBe('stopped');
    // The notification stays, showing the paused state.
    expect(h.controls.destroys).toBe(0);
  });

  it('leaves a stopped radio alone when an episode starts', async () => {
    const h = harness();
    await inState(h, 'stopped');
    h.radio.stopForEpisode();
    expect(h.timeline).toEqual([]);
  });

  it("ignores the notification's play action while loading, and actions it does not carry out", async () => {
    const h = harness();
    await inState(h, 'loading');
    h.controls.act('music-controls-play');
    h.controls.act('music-controls-toggle-play-pause');
    h.controls.act('music-controls-next');
    // Calls the handler directly with text that is not JSON, then with a `message` that is not a
    // string; neither may throw or change anything.
    h.radio.events('not json');
    h.radio.events('{"message": 3}');
    expect(h.timeline).toEqual([]);
    expect(stateOf(h.radio)).toBe('loading');
  });
});

describe('updateControls', () => {
  it('creates twice on the first success and subscribes once', async () => {
    const h = harness();
    h.radio.setTitreEnCours(title('Ana Sol', 'Matin clair'));
    h.radio.toggleFromButton();
    await h.controls.creationsHandled();
    // The first success finds the flag false, subscribes and calls `updateControls` again; the
    // flag is then true, so the second success creates nothing further. Both carry `isPlaying:
    // false`, as the player has reported nothing yet.
    expect(h.controls.created).toEqual(
      [
        {
          track: 'Matin clair',
          artist: 'Ana Sol',
          album: 'Radio centre',
          cover: 'https://media.test/Matin clair.jpg',
          isPlaying: false,
          ...NOTIFICATION_LOOK,
        },
      ].flatMap((info) => [info, info]),
    );
    expect([h.controls.subscribes, h.controls.listens]).toEqual([1, 1]);
    expect(h.radio.isNotifcontrolActive).toBe(true);

    h.radio.changeStation(1);
    await h.controls.creationsHandled();
    // With the flag already true, a station change adds one creation: 2 + 1 = 3.
    expect(h.controls.created).toHaveLength(3);
    expect(h.controls.subscribes).toBe(1);
  });

  it('does nothing without a selected station or before any stream', () => {
    const none = harness({ selected: null });
    none.radio.updateControls();
    const silent = harness();
    silent.radio.updateControls();
    expect([none.controls.created, silent.controls.created]).toEqual([[], []]);
  });

  it('logs a failed creation and keeps the flag as it was', async () => {
    const h = harness();
    h.controls.succeed = false;
    h.radio.toggleFromButton();
    await h.controls.creationsHandled();
    expect(h.logged).toEqual(['cover error']);
    expect([h.radio.isNotifcontrolActive, h.controls.subscribes]).toEqual([false, 0]);
    // Play does not wait for the notification, so a failed creation does not hold back the sound.
    expect(h.timeline.at(-1)).toBe('play (stopped)');
  });

  it('handles an action once after the reader closed the notification and a new start', async () => {
    const h = harness();
    await inState(h, 'playing');
    h.controls.act('music-controls-destroy');
    expect(h.controls.destroys).toBe(1);
    expect(h.radio.isNotifcontrolActive).toBe(false);
    // The stream plays on, and nothing reaches the closed notification.
    h.player.report('playing');
    expect([stateOf(h.radio), h.controls.playingStates]).toEqual(['playing', []]);

    h.radio.changeStation(1);
    await h.controls.creationsHandled();
    // Closing lowered the flag, so this start counts as a first success again and creates twice.
    expect(h.controls.created).toHaveLength(2);
    // Two subscriptions over the whole run, one from `inState` and one from here, but closing
    // removed the earlier handler. Two live handlers would carry out the pause below twice.
    expect([h.controls.subscribes, h.controls.handlerCount]).toEqual([2, 1]);

    h.timeline.length = 0;
    h.controls.act('music-controls-pause');
    expect(h.timeline).toEqual(['notification shows paused', 'pause', 'source ']);
  });
});

describe('the local station change', () => {
  const SWITCH = ['battery', 'background', 'source https://stream.test/nord'];
  it.each<[string, Station | null, 'stopped' | 'playing', Station | null, string[], string]>([
    [
      // Stopped at once; the player's reports bring the new station's state.
      'a local station playing',
      CENTRE,
      'playing',
      NORD,
      ['pause', 'source ', ...SWITCH, 'notification isPlaying=false', 'play (stopped)'],
      'stopped',
    ],
    [
      'a local station stopped',
      CENTRE,
      'stopped',
      NORD,
      ['pause', 'source ', ...SWITCH, 'notification isPlaying=false'],
      'stopped',
    ],
    ['a non-local station playing', SPORT, 'playing', SPORT, [], 'playing'],
    ['no station selected', null, 'stopped', null, [], 'stopped'],
  ])('with %s', async (_case, selected, before, after, timeline, state) => {
    const h = harness();
    await inState(h, before);
    // Selected after `inState`, which needed CENTRE for its button start.
    h.radio.setSelectedRadio(selected);
    const list = h.radio.getListeRadios();
    h.radio.changeLocalStation('nord', LOCALS);
    // The service edits the held array in place, so whoever already has the list sees the new
    // local station.
    expect(h.radio.getListeRadios()).toBe(list);
    expect(list).toEqual([NORD, MUSIQUE, SPORT, JAZZ]);
    expect(h.radio.getSelectedRadio()).toBe(after);
    // A stopped radio still receives the new stream and notification, just without play. With a
    // non-local station selected, the list changes and the player is left alone.
    expect(h.timeline).toEqual(timeline);
    expect(stateOf(h.radio)).toBe(state);
  });
});

describe('the title on air', () => {
  it('shows a new title, and re-creates the notification only when the text changed', async () => {
    const h = harness();
    await inState(h, 'playing');
    h.radio.receiveTitle(CENTRE, title('Ana Sol', 'Matin clair'));
    // Titles are compared by artist and title alone, so a different cover is ignored and the first
    // one stays held.
    h.radio.receiveTitle(CENTRE, { ...title('Ana Sol', 'Matin clair'), pochette: 'autre.jpg' });
    await h.controls.creationsHandled();
    expect(h.controls.created.map((info) => info.track)).toEqual(['Matin clair']);
    expect(h.radio.getTitreEnCours()?.pochette).toBe('https://media.test/Matin clair.jpg');

    h.radio.receiveTitle(CENTRE, title('Ana Sol', 'Midi'));
    await h.controls.creationsHandled();
    expect(h.controls.created.map((info) => info.track)).toEqual(['Matin clair', 'Midi']);
  });

  it('shows a new title without a notification once it was closed', async () => {
    const h = harness();
    await inState(h, 'playing');
    h.controls.act('music-controls-destroy');
    h.radio.receiveTitle(CENTRE, title('Ana Sol', 'Midi'));
    expect(h.radio.getTitreEnCours()?.titre).toBe('Midi');
    // Re-creating it here would bring back, at the next new title, a notification the reader had
    // closed.
    expect(h.controls.created).toEqual([]);
  });

  it('drops a title that arrives for a station no longer selected', () => {
    const h = harness();
    h.radio.setSelectedRadio(SPORT);
    h.radio.receiveTitle(CENTRE, title('Ana Sol', 'Midi'));
    expect(h.radio.getTitreEnCours()).toBeNull();
  });
});
