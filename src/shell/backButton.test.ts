import { describe, expect, it } from 'vitest';
import { fakeBackButton } from '../platform/fakes';
import { testContext } from '../test/testContext';
import { installBackButton } from './backButton';

describe('the back button', () => {
  it('pops pushed screens one by one, then leaves the app from the root page', async () => {
    const { ctx, events } = await testContext();
    const backButton = fakeBackButton();
    installBackButton(backButton, ctx.nav);
    ctx.nav.push('new.html', { idpush: '1' });
    ctx.nav.push('login.html', undefined, 'lift');
    events.length = 0;
    backButton.press();
    backButton.press();
    expect(events).toEqual(['nav:pop', 'nav:pop']);
    expect(backButton.leaves).toBe(0);
    backButton.press();
    expect(backButton.leaves).toBe(1);
  });
});
