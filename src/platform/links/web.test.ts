/*
 * Runs browserLinks on a plain object in place of the window, recording the addresses it writes to
 * the history. A start with the article parameter must reach the listener under its original
 * address and be rewritten without that parameter, while a start without it must cause neither.
 */
import { describe, expect, it } from 'vitest';
import { browserLinks } from './web';

function fakeWindow(href: string) {
  const replaced: string[] = [];
  const win = {
    location: { href } as Location,
    history: {
      state: { kept: true },
      replaceState: (_state: unknown, _title: string, url?: string | URL | null) => {
        replaced.push(String(url));
      },
    } as unknown as History,
  };
  return { win, replaced };
}

describe('the browser build opened at a deep link', () => {
  it('hands the address over once and takes the article out of the address bar', () => {
    const { win, replaced } = fakeWindow('http://localhost:8080/app/?x=1&article=42#top');
    const heard: string[] = [];
    browserLinks(win).listen((address) => heard.push(address));
    expect(heard).toEqual(['http://localhost:8080/app/?x=1&article=42#top']);
    // Only path, query and hash are written back: article=42 goes, x=1 and #top stay.
    expect(replaced).toEqual(['/app/?x=1#top']);
  });

  it('leaves an ordinary start alone', () => {
    const { win, replaced } = fakeWindow('http://localhost:8080/?x=1');
    const heard: string[] = [];
    browserLinks(win).listen((address) => heard.push(address));
    expect(heard).toEqual([]);
    expect(replaced).toEqual([]);
  });
});
