/** The page's `new Audio()` elements, kept for the browser tests that watch the live player. */

export type LiveWindow = { __live: HTMLAudioElement[] };

/** An init script: keeps every `new Audio()` the app makes (the live player is the first). */
export function recordLivePlayer(): void {
  const Original = window.Audio;
  const live: HTMLAudioElement[] = [];
  (window as unknown as LiveWindow).__live = live;
  window.Audio = function (src?: string) {
    const audio = new Original(src);
    live.push(audio);
    return audio;
  } as unknown as typeof Audio;
}
