/**
 * The episode player's sound element. It sits in the page, hidden, as an `audio.js-player`: the
 * page's other sounds find it as they find any player (the article read aloud pauses it, and
 * hears it start), also once the episode's screen is closed.
 */
export function episodeElement(doc: Document): HTMLAudioElement {
  const audio = doc.createElement('audio');
  audio.className = 'js-player';
  audio.hidden = true;
  audio.dataset.testid = 'episode-audio';
  doc.body.append(audio);
  return audio;
}
