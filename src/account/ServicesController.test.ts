import { describe, expect, it, vi } from 'vitest';
import { testContext } from '../test/testContext';
import { ServicesController } from './ServicesController';

describe('My space header', () => {
  it('opens the Login screen with the lift animation when nobody is signed in', async () => {
    const { ctx, pushes } = await testContext();
    const controller = new ServicesController(ctx);
    expect(controller.isConnected()).toBe(false);
    controller.login();
    expect(pushes).toEqual([{ pageId: 'login.html', params: undefined, animation: 'lift' }]);
  });

  it('names the signed-in reader and signs out after "Oui"', async () => {
    const { ctx, platform } = await testContext({ stored: { connectck: '"jeton"' } });
    ctx.signIn.takeUserFromAnswer({
      nom: 'Martin',
      prenom: 'Claire',
      email: 'claire@example.fr',
      connectck: 'jeton',
    });
    const controller = new ServicesController(ctx);
    expect([controller.getLibelle(), controller.getEmail()]).toEqual([
      'Claire Martin',
      'claire@example.fr',
    ]);

    platform.dialogs.answerNext(0);
    controller.logout();
    await vi.waitFor(() => {
      expect(controller.isConnected()).toBe(false);
    });
    expect(platform.dialogs.confirms.map((c) => c.message)).toEqual([
      'claire@example.fr\r\nSouhaitez-vous vous déconnecter ?',
    ]);
    expect(ctx.deviceValues.has('connectck')).toBe(false);
  });
});
