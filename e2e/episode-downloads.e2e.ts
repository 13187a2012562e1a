/*
 * Follows one podcast episode through download, offline playback and two ways of deleting it. The
 * address in the player's audio element tells where the sound comes from: http for the network,
 * blob: for the copy on the device. A second episode is played online first, and the network is
 * cut only after that. It is restored before the episode is downloaded again for the Settings
 * part.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** The episode player's sound element. */
const episode = (page: Page) =>
  page.evaluate(() => {
    // With no player on the page yet, this gives an empty src and a time of 0, so polling can
    // start before the element exists.
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="episode-audio"]');
    return { src: audio?.getAttribute('src') ?? '', time: audio?.currentTime ?? 0 };
  });

describe('an episode kept for listening offline', () => {
  it('downloads, plays with the network cut, and is deleted from its row or from Settings', async () => {
    const app = await newAppPage(browser(), {
      appUrl: inject('radioAppUrl'),
      storage: { 'CapacitorStorage.onboard_popin': '1' },
    });
    await app.open();
    const { page } = app;
    await page.getByTestId('radio-screen').waitFor();
    await page.getByTestId('podcast-tile').first().click();
    await page.getByTestId('podcast-header').waitFor();
    const first = page.getByTestId('episode').first();
    await first.locator('.audio-player__toggle').waitFor();

    await first.getByRole('button', { name: 'Télécharger l’épisode' }).click();
    await first.getByText('Téléchargé', { exact: true }).waitFor();
    await expect(first.getByRole('status').innerText()).resolves.toBe('Épisode téléchargé.');

    // Another episode heard first, from the network: the player's own screens are loaded, as
    // after any listening (a web build without its service worker fetches them on first use).
    const second = page.getByTestId('episode').nth(1).locator('.audio-player__toggle');
    await second.click();
    await expect
      .poll(async () => (await episode(page)).time, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await second.click();
    // This episode was not downloaded, so it comes over http. That gives the blob: check further
    // down something to contrast with.
    expect((await episode(page)).src).toMatch(/^http/);

    await page.context().setOffline(true);
    app.expectErrors(/favicon\.svg/);
    await first.locator('.audio-player__toggle').click();
    // A time that moves on shows the sound really plays. A src alone would only show that the
    // player was given an address.
    await expect
      .poll(async () => (await episode(page)).time, { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    expect((await episode(page)).src).toMatch(/^blob:/);
    await expect.poll(() => page.getByRole('region', { name: 'Lecture en cours' }).count()).toBe(1);

    await first.getByRole('button', { name: 'Supprimer le téléchargement' }).click();
    await first.getByRole('button', { name: 'Télécharger l’épisode' }).waitFor();
    await page.context().setOffline(false);
    // The list is stored as JSON text. Deleting the only episode must leave '[]', and the ''
    // fallback keeps a missing key from passing for an empty list.
    const kept = await page.evaluate(
      () => localStorage.getItem('CapacitorStorage.actureg.episode_downloads') ?? '',
    );
    expect(kept).toBe('[]');

    // Kept again, then cleared from Settings, which shows the space it took.
    await first.getByRole('button', { name: 'Télécharger l’épisode' }).click();
    await first.getByText('Téléchargé', { exact: true }).waitFor();
    await app.push('settings.html');
    const size = page.getByTestId('settings-kept-size');
    // Accepts for example "1 épisode, 3,4 Mo" or "1 épisode, 12 Mo": a decimal comma, at most one
    // decimal, and a no-break space before the unit.
    await expect.poll(() => size.innerText()).toMatch(/^1 épisode, \d+(,\d)?\u00A0Mo$/);
    await page.getByRole('button', { name: 'Supprimer tous les téléchargements' }).click();
    await expect.poll(() => page.getByTestId('settings-kept').count()).toBe(0);
    // The podcast screen was still open under Settings. Its row must offer the download again,
    // although the deletion happened on another screen.
    await app.pop();
    await first.getByRole('button', { name: 'Télécharger l’épisode' }).waitFor();
  });
});
