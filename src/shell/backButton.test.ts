/*
 * Presses a fake back button wired by installBackButton to the context's real navigation and a
 * fake photo viewer. Pops are read from the context's event log, closes and app exits from
 * counters on the fakes.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackButton, fakePhotoViewer } from '../platform/testing';
import { testContext } from '../testing/testContext';
import { installBackButton } from './backButton';

describe('the back button', () => {
  it('pops pushed screens one by one, then leaves the app from the root page', async () => {
    const { ctx, events } = await testContext();
    const backButton = fakeBackButton();
    installBackButton(backButton, ctx.nav, fakePhotoViewer());
    ctx.nav.push('new.html', { idpush: '1' });
    ctx.nav.push('login.html', undefined, 'lift');
    // Empties the log after the set-up, so the exact comparison below sees the presses alone.
    events.length = 0;
    backButton.press();
    backButton.press();
    expect(events).toEqual(['nav:pop', 'nav:pop']);
    expect(backButton.leaves).toBe(0);
    // Two pops have brought the depth back to 0, so this press falls through to leaveApp.
    backButton.press();
    expect(backButton.leaves).toBe(1);
  });

  it('closes the photo viewer before the screen under it', async () => {
    const { ctx, events } = await testContext();
    const backButton = fakeBackButton();
    const viewer = fakePhotoViewer();
    installBackButton(backButton, ctx.nav, viewer);
    ctx.nav.push('new.html', { idpush: '1' });
    await viewer.show('https://example.test/a.jpg', { title: '', share: false, closeButton: true });
    events.length = 0;
    backButton.press();
    expect(viewer.closes).toBe(1);
    expect(events).toEqual([]);
    // With the viewer closed, the same handler now reaches the pop.
    backButton.press();
    expect(events).toEqual(['nav:pop']);
  });
});
