import type { Page } from 'playwright-core';

/** The text field inside an ion-input. */
export const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/** The message of the alert on screen, which is then closed with "OK". */
export async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  const message = (await alert.locator('.alert-message').innerText()).trim();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return message;
}

/**
 * Once every animation that ends has ended: a screen sliding or fading in shows blended colours
 * until then, which a contrast check would read.
 */
async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** Once the screen on top has come in and every ending animation is over: colours have settled. */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const screen = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
    return screen !== undefined && !screen.classList.contains('ion-page-invisible');
  });
  await transitionsEnded(page);
}
