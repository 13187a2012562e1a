/*
 * Exercises the player bar's state through the whole chain: the radio service, the episode player
 * and the stream and media doubles that `listening()` wires together. Each test starts a sound,
 * makes a double report what a real player would (`report`, `sounding`, `at`), then reads `bar()`
 * and the shell's bottom bar. Asking for a sound and hearing it are separate steps here, because
 * the bar changes hands at different moments for the radio and for an episode.
 */
import { describe, expect, it } from 'vitest';
import defaultCover from './assets/default-cover.svg';
import { PLAYER_BAR } from './playerBar';
import { fileOf, listening, MATINS } from './testing/listening';

const MATIN_CLAIR = {
  artiste: 'Ana Sol',
  titre: 'Matin clair',
  pochette: 'https://media.test/a.jpg',
};

describe('the player bar', () => {
  it('shows nothing before anything plays, then the live radio, playing or paused, until stopped', async () => {
    const h = await listening();
    expect([h.nowPlaying.bar(), h.ctx.shell.bottomBar]).toEqual([null, undefined]);

    h.liveOn();
    expect(h.ctx.shell.bottomBar).toBe(PLAYER_BAR);
    h.radio.receiveTitle(h.radio.getSelectedRadio() ?? {}, MATIN_CLAIR);
    // `onAirLine` puts the title before the artist, so 'Matin clair' and 'Ana Sol' come out as
    // 'Matin clair – Ana Sol'.
    expect(h.nowPlaying.bar()).toEqual({
      kind: 'live',
      picture: 'https://media.test/a.jpg',
      name: 'Radio Centre',
      title: 'Matin clair – Ana Sol',
      playing: true,
    });
    // Stopped from the Radio screen (or the notification, or the sleep timer): paused, still there.
    h.radio.toggleFromButton();
    h.stream.report('abort');
    // Only the bar's own `stop` sets `state.on` back to null, so a stop from elsewhere leaves the
    // bar up with `playing` false.
    expect(h.nowPlaying.bar()).toMatchObject({ kind: 'live', playing: false });

    h.nowPlaying.togglePlay();
    expect(h.stream.source).toBe('https://stream.test/centre');
    h.nowPlaying.stop();
    expect([h.radio.isPlaying(), h.stream.source, h.nowPlaying.bar()]).toEqual([false, '', null]);
    expect(h.ctx.shell.bottomBar).toBeUndefined();
  });

  // Empty parts are dropped before joining, so 'Flash' with an empty artist gives 'Flash' with no
  // dangling dash. An address `playableAddress` turns down falls back to the default cover, as a
  // missing one does.
  it.each([
    ['no cover', { titre: 'Flash', artiste: '' }, defaultCover, 'Flash'],
    [
      'a cover that is not http(s)',
      { titre: '', pochette: 'javascript:alert(1)' },
      defaultCover,
      '',
    ],
    ['no title yet', null, defaultCover, ''],
  ])('shows the live radio with %s', async (_, title, picture, line) => {
    const h = await listening();
    h.liveOn();
    if (title) h.radio.setTitreEnCours(title);
    expect(h.nowPlaying.bar()).toMatchObject({ picture, title: line });
  });

  it('shows the episode that starts to sound, whose start stops the live radio', async () => {
    const h = await listening();
    h.liveOn();
    // `play()` resolves at once: it tells the player to start and does not wait for sound.
    await h.row(4).play();
    // Loading: the radio plays on until the episode is heard.
    expect([h.radio.isPlaying(), h.nowPlaying.bar()?.kind]).toEqual([true, 'live']);
    h.media.sounding();
    expect([h.radio.isPlaying(), h.stream.source]).toEqual([false, '']);
    expect(h.nowPlaying.bar()).toEqual({
      kind: 'episode',
      picture: 'https://media.test/matins.jpg',
      name: 'Les Matins',
      title: 'Épisode 4',
      playing: true,
    });
    h.nowPlaying.togglePlay();
    expect([h.media.paused, h.nowPlaying.bar()?.playing]).toEqual([true, false]);
    h.nowPlaying.togglePlay();
    expect(h.media.paused).toBe(false);
  });

  it('shows the live radio again when it starts, the episode stopped where it was', async () => {
    const h = await listening();
    await h.row(4).play();
    h.media.loaded(1800);
    h.media.sounding();
    // 321 s is the position the resume mark must keep once the stop has emptied the media's
    // source.
    h.media.at(321);
    h.radio.toggleFromButton();
    expect([h.media.paused, h.media.src, h.player.state.episode]).toEqual([true, '', null]);
    expect(h.marks.resumeAt(fileOf(4))).toBe(321);
    // The bar turns to the radio as soon as it is asked to start, before the stream sounds;
    // `playing` follows only with the stream's report.
    expect(h.nowPlaying.bar()).toMatchObject({ kind: 'live', playing: false });
    h.stream.report('playing');
    expect(h.nowPlaying.bar()).toMatchObject({ kind: 'live', playing: true });
  });

  it('goes with an episode stopped from it, and comes back with the next start', async () => {
    const h = await listening();
    await h.row(4).play();
    h.media.sounding();
    h.nowPlaying.stop();
    expect([h.media.src, h.nowPlaying.bar()]).toEqual(['', null]);
    // A new start is needed here: after `stop`, `state.on` is null and `togglePlay` would do
    // nothing.
    await h.row(5).play();
    h.media.sounding();
    expect(h.nowPlaying.bar()).toMatchObject({ kind: 'episode', title: 'Épisode 5' });
  });

  it('opens the Radio tab over every screen for the live radio, the show for an episode', async () => {
    const h = await listening();
    h.liveOn();
    // Two screens are stacked so that `open` has to pop down to depth 0, not just close the top
    // one.
    h.ctx.nav.push('new.html');
    h.ctx.nav.push('podcast.html');
    h.nowPlaying.open(h.ctx);
    expect([h.ctx.nav.depth(), h.ctx.shell.tab]).toEqual([0, 'radio.html']);

    await h.row(4).play();
    h.media.sounding();
    h.nowPlaying.open(h.ctx);
    expect(h.pushes.at(-1)).toEqual({
      pageId: 'podcast.html',
      params: MATINS.params,
      animation: 'slide',
    });
  });
});
