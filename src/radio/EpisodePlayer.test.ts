/*
 * Runs the whole episode chain, from the list rows through the player to the marks, speeds,
 * notification and player bar, on a fake sound element driven by hand. A row's play only asks; the
 * length, the time and the first sound come when a test reports them, and the player acts on those
 * reports. The order of the reports therefore matters: until the length is reported, no place is
 * resumed or saved.
 */
import { describe, expect, it } from 'vitest';
import { PLAYBACK_START_EVENT } from '../ui/rich/audioPlayers';
import { fileOf, heardBy, JARDINS, listening, MATINS } from './testing/listening';

describe('an episode whose screen is closed', () => {
  it('plays on, answers the notification, and stops from the bar keeping its place', async () => {
    const h = await listening();
    h.liveOn();
    const row = h.row(1);
    await row.play();
    h.media.loaded(1800);
    // Only the `playing` report creates the episode's notification, so the sound must be reported
    // before the creation is awaited.
    h.media.sounding();
    await h.platform.mediaControls.creationsHandled();
    expect(h.media.src).toBe(fileOf(1));
    expect(h.platform.mediaControls.created.at(-1)).toMatchObject({
      track: 'Épisode 1',
      album: 'Les Matins',
      cover: 'https://media.test/matins.jpg',
    });

    // The screen goes: its rows stop listening, the sound does not.
    row.dispose();
    h.media.at(95);
    expect([h.media.paused, h.player.state.episode?.title]).toEqual([false, 'Épisode 1']);
    expect(h.nowPlaying.bar()).toMatchObject({
      kind: 'episode',
      title: 'Épisode 1',
      playing: true,
    });
    h.platform.mediaControls.act('music-controls-pause');
    expect([h.media.paused, h.nowPlaying.bar()?.playing]).toEqual([true, false]);
    h.platform.mediaControls.act('music-controls-play');
    expect(h.media.paused).toBe(false);

    h.media.at(600);
    h.nowPlaying.stop();
    await h.platform.mediaControls.creationsHandled();
    expect(h.marks.resumeAt(fileOf(1))).toBe(600);
    expect([h.media.src, h.media.paused, h.nowPlaying.bar()]).toEqual(['', true, null]);
    // The notification shows the station again, paused, and is the radio's once more.
    expect(h.platform.mediaControls.created.at(-1)).toMatchObject({
      album: 'Radio Centre',
      isPlaying: false,
    });
  });

  it('tells the page, as any player does, each time it starts to sound', async () => {
    const h = await listening();
    const starts: string[] = [];
    h.media.addEventListener(PLAYBACK_START_EVENT, () => starts.push('start'));
    await h.row(1).play();
    // Asking to play is not yet sounding: the page is told on the `playing` report.
    expect(starts).toEqual([]);
    h.media.sounding();
    h.media.pause();
    h.player.resume();
    h.media.sounding();
    expect(starts).toEqual(['start', 'start']);
  });
});

describe('the place of an episode', () => {
  it('is resumed once the length is known, and nothing is saved over it before', async () => {
    const h = await listening();
    h.marks.save(fileOf(1), 742);
    await h.row(1).play();
    // The length is still unknown here; a save at this pause would replace 742 with 0.
    h.media.at(0);
    h.media.pause();
    expect(h.marks.resumeAt(fileOf(1))).toBe(742);
    h.player.resume();
    h.media.loaded(1800);
    expect(h.media.currentTime).toBe(742);
  });

  it('is saved on pause, every 5 s of play, when another episode takes over, and ends as heard', async () => {
    const h = await listening();
    const saves: number[] = [];
    // The real save still runs behind the recorder, because the end of the test resumes from what
    // was stored.
    const save = h.marks.save.bind(h.marks);
    h.marks.save = (url, seconds) => {
      if (url === fileOf(1)) saves.push(seconds);
      save(url, seconds);
    };
    await h.row(1).play();
    h.media.loaded(60);
    for (const seconds of [3, 5.5, 9, 10.6]) h.media.at(seconds);
    h.media.pause();
    h.player.resume();
    h.media.at(14);
    await h.row(2).play();
    // From 0, 3 is too near and 5.5 is saved; 9 is only 3.5 further, 10.6 is 5.1 further and
    // saved. The pause saves 10.6 again. 14 is 3.4 further, so it is saved only when episode 2
    // takes over.
    expect(saves).toEqual([5.5, 10.6, 10.6, 14]);

    await h.row(1).play();
    h.media.loaded(60);
    // 14 lies before 60 - 5 = 55, so the episode resumes there instead of starting over.
    expect(h.media.currentTime).toBe(14);
    h.media.end();
    expect([h.marks.isDone(fileOf(1)), h.marks.resumeAt(fileOf(1), 60)]).toEqual([true, 0]);
  });
});

describe('one episode at a time', () => {
  it('gives way to another: the first row shows paused at the start, the second plays', async () => {
    const h = await listening();
    const first = h.row(1);
    const second = h.row(2);
    const firstHeard = heardBy(first);
    const secondHeard = heardBy(second);
    await first.play();
    h.media.loaded(1800);
    h.media.at(300);
    expect([first.paused, first.currentTime, first.duration]).toEqual([false, 300, 1800]);
    expect([second.paused, second.currentTime, second.duration]).toEqual([true, 0, Number.NaN]);

    await second.play();
    expect([first.paused, first.currentTime]).toEqual([true, 0]);
    // start() does not pause the element on a change of episode; it fires `switch` for the first
    // address, and the first row's controls must still hear `pause` and `emptied` to show it at
    // rest.
    expect(firstHeard).toEqual(['play', 'timeupdate', 'pause', 'emptied']);
    expect(secondHeard).toEqual(['play']);
    expect(h.player.state.episode?.url).toBe(fileOf(2));
  });

  it('moves within the held episode only: a row at rest leaves the sound alone', async () => {
    const h = await listening();
    const first = h.row(1);
    const second = h.row(2);
    await first.play();
    h.media.loaded(1800);
    // mediaFor() gives the element only for the held address, so the second row has nothing to
    // move or pause.
    second.currentTime = 900;
    second.pause();
    expect([h.media.currentTime, h.media.paused]).toEqual([0, false]);
    first.currentTime = 900;
    expect(h.media.currentTime).toBe(900);
  });

  it('plays only http(s) addresses', async () => {
    const h = await listening();
    // The last one is refused too, a relative path being no http(s) address. start() returns
    // before it touches the element.
    for (const url of ['', 'javascript:alert(1)', 'file:///etc/passwd', '/media/episode.mp3']) {
      h.player.start({ url, title: 'Épisode', show: MATINS });
    }
    expect([h.media.calls, h.player.state.episode]).toEqual([[], null]);
  });
});

describe('the speed of a show', () => {
  it('is the one chosen on any of its rows, for every episode of it, and kept across a restart', async () => {
    const h = await listening();
    const [one, two, other] = [h.row(1), h.row(2), h.row(3, JARDINS)];
    const twoHeard = heardBy(two);
    // As the speed button sets it, before anything plays.
    one.defaultPlaybackRate = 1.5;
    one.playbackRate = 1.5;
    expect([one.playbackRate, two.playbackRate, other.playbackRate]).toEqual([1.5, 1.5, 1]);
    expect(twoHeard).toContain('ratechange');

    await two.play();
    expect([h.media.playbackRate, h.media.defaultPlaybackRate]).toEqual([1.5, 1.5]);
    // This show's speed is stored, but the element holds an episode of the other show and keeps
    // 1.5.
    other.playbackRate = 2;
    expect(h.media.playbackRate).toBe(1.5);
    // The first row is at rest, yet its show is the held episode's, so the element follows at
    // once.
    one.playbackRate = 1.25;
    expect(h.media.playbackRate).toBe(1.25);
    await other.play();
    expect(h.media.playbackRate).toBe(2);

    await h.ctx.deviceValues.settled();
    const again = await listening({
      stored: { 'actureg.show_speeds': h.platform.storage.map.get('actureg.show_speeds') ?? '' },
    });
    // Episode 9 was never played: a speed belongs to the show, and each show gets back the last
    // one chosen for it.
    expect([again.row(9).playbackRate, again.row(9, JARDINS).playbackRate]).toEqual([1.25, 2]);
  });
});
