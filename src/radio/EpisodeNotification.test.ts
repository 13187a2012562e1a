/*
 * Puts a real RadioService and an EpisodeNotification on the same fake media controls, to check
 * which of the two the notification obeys at each moment. The episode is a bare handle that notes
 * the orders it gets, so the tests themselves call started, playingChanged and gone as the
 * episode's player would. The episode's buttons are connected only once its creation has been
 * handled, which is why the tests await that before pressing one.
 */
import { describe, expect, it } from 'vitest';
import { fakeAudioStream, fakeBackgroundMode, fakeMediaControls } from '../platform/testing';
import { EpisodeNotification, type EpisodeHandle } from './EpisodeNotification';
import { RadioService } from './RadioService';

const STATION = {
  id: 0,
  slug: 'centre',
  libelle: 'Radio Centre',
  flux: 'https://stream.test/centre',
  source_table: 'onair',
};
const EPISODE = {
  title: 'Épisode 4',
  show: 'Les Gens d’ici',
  picture: 'https://media.test/show.jpg',
};

function setUp({ withRadio = true } = {}) {
  const controls = fakeMediaControls();
  const player = fakeAudioStream();
  const radio = new RadioService({
    player,
    controls,
    background: fakeBackgroundMode(),
    notifcontrolActive: false,
    log: () => undefined,
  });
  radio.connect();
  radio.setListeRadios([STATION]);
  radio.setSelectedRadio(STATION);
  // Without a radio the service is still built, but the notification's lookup finds none, which
  // leads gone() to remove the notification instead of giving it back.
  const notification = new EpisodeNotification(controls, () => (withRadio ? radio : undefined));
  const heard: string[] = [];
  const episode: EpisodeHandle = {
    play: () => heard.push('play'),
    pause: () => heard.push('pause'),
  };
  const shown = () => controls.created.map((info) => `${info.track ?? ''} / ${info.album ?? ''}`);
  return { controls, player, radio, notification, heard, episode, shown };
}

describe('the notification while an episode plays', () => {
  it('shows the episode, and its play and pause act on the episode, not on the radio', async () => {
    const { controls, player, radio, notification, heard, episode, shown } = setUp();
    radio.toggleFromButton();
    player.report('playing');
    await controls.creationsHandled();
    // The same order as in EpisodePlayer, where onPlaying runs before the notification's
    // started().
    radio.stopForEpisode();
    notification.started(episode, EPISODE);
    await controls.creationsHandled();
    expect(controls.created.at(-1)).toMatchObject({
      track: 'Épisode 4',
      album: 'Les Gens d’ici',
      cover: 'https://media.test/show.jpg',
      isPlaying: true,
    });
    const created = shown().length;

    // The radio's reports and titles no longer reach the notification.
    player.report('abort');
    radio.receiveTitle(STATION, { artiste: 'A', titre: 'B' });
    controls.act('music-controls-pause');
    // A press only reaches the handle; the shown state changes when the episode's player reports
    // back, which this call stands for.
    notification.playingChanged(episode, false);
    controls.act('music-controls-play');
    expect(heard).toEqual(['pause', 'play']);
    expect(shown()).toHaveLength(created);
    expect(controls.playingStates.at(-1)).toBe(false);
    expect(radio.playing).toBe(false);
    // The single play is the radio's own start at the top: the notification's play went to the
    // episode.
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('goes back to the radio when the radio starts again, the episode no longer driven', async () => {
    const { controls, player, radio, notification, heard, episode, shown } = setUp();
    notification.started(episode, EPISODE);
    await controls.creationsHandled();
    // Starting the radio runs the callback given to lendControls, which forgets the episode and
    // unsubscribes it from the buttons.
    radio.toggleFromButton();
    await controls.creationsHandled();
    expect(shown().at(-1)).toBe(' / Radio Centre');
    player.report('playing');

    controls.act('music-controls-pause');
    expect(heard).toEqual([]);
    expect(radio.playing).toBe(false);
    // The episode's own controls no longer reach the notification either.
    const states = controls.playingStates.length;
    // The handle is no longer the current one, so its state is dropped instead of changing what
    // the station shows.
    notification.playingChanged(episode, true);
    expect(controls.playingStates).toHaveLength(states);
  });

  it('gives the station back when the episode goes away, or removes itself without a radio', async () => {
    const withStation = setUp();
    withStation.radio.toggleFromButton();
    await withStation.controls.creationsHandled();
    // A second press pauses the radio, so the station must come back as not playing.
    withStation.radio.toggleFromButton();
    withStation.notification.started(withStation.episode, EPISODE);
    await withStation.controls.creationsHandled();
    withStation.notification.gone(withStation.episode);
    await withStation.controls.creationsHandled();
    expect(withStation.shown().at(-1)).toBe(' / Radio Centre');
    expect(withStation.controls.created.at(-1)?.isPlaying).toBe(false);

    const alone = setUp({ withRadio: false });
    alone.notification.started(alone.episode, EPISODE);
    await alone.controls.creationsHandled();
    alone.notification.gone(alone.episode);
    expect(alone.controls.destroys).toBe(1);
    alone.controls.act('music-controls-play');
    expect(alone.heard).toEqual([]);
  });

  it('once closed by the reader, shows nothing more until the next start, the episode playing on', async () => {
    const { controls, notification, heard, episode } = setUp();
    notification.started(episode, EPISODE);
    await controls.creationsHandled();
    controls.act('music-controls-destroy');
    expect(controls.destroys).toBe(1);
    notification.playingChanged(episode, false);
    controls.act('music-controls-play');
    // Closing forgot the handle too, so neither the paused state nor the play press gets through.
    expect([heard, controls.playingStates]).toEqual([[], []]);

    // A new start subscribes afresh because closing cleared the earlier subscription; with one
    // still held, started() would stop short of it.
    notification.started(episode, EPISODE);
    await controls.creationsHandled();
    controls.act('music-controls-pause');
    expect(heard).toEqual(['pause']);
  });
});
