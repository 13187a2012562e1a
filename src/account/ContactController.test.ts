/*
 * Tests ContactController through a test context that answers requests with replies picked by each
 * case and records what was sent, the dialogs shown and the mails drafted. The controller starts
 * loading in its constructor, so a case has to wait for answered() before it reads the state. The
 * contact helper does this for most cases; the retry case builds its own context because it needs
 * successive replies.
 */
import { describe, expect, it } from 'vitest';
import { json, queryOf, type Reply } from '../backend/testing';
import { fakeDevice } from '../platform/testing';
import { answered, scriptOf, testContext } from '../testing/testContext';
import { ContactController } from './ContactController';

const REDACTION = { libelle: 'Rédaction', email: 'redaction@actu-regionale.test' };
const PUB = { libelle: 'Publicité', email: 'pub@actu-regionale.test' };

async function contact(reply: Reply = json({ result: [REDACTION, PUB] }), version = '') {
  const t = await testContext({
    reply: () => reply,
    platform: {
      device: fakeDevice({ platform: 'android', model: 'Pixel 8', osVersion: '14' }),
    },
  });
  // Must come before the controller is built: its constructor resolves the version and sends the
  // request that carries it.
  t.ctx.version.value = version;
  const controller = new ContactController(t.ctx);
  await answered();
  return { ...t, controller };
}

describe('Contact screen', () => {
  it('asks for the services once, with the version tag and no timestamp, and lists them in order', async () => {
    const { controller, sent } = await contact();
    // Comparing the whole list makes a second request or an extra query parameter fail the case.
    expect(sent.map((r) => [r.method, scriptOf(r), queryOf(r.url)])).toEqual([
      ['GET', 'getContacts.php', [['version', 'android-5.2.7']]],
    ]);
    expect(controller.state.contacts).toEqual([REDACTION, PUB]);
  });

  it('leaves out services without a name or an address', async () => {
    // The entry whose name is an array would pass the controller's own truthiness filter, so this
    // also covers the decoding of the answer before it gets there.
    const { controller } = await contact(
      json({
        result: [
          { libelle: 'Sans adresse' },
          { email: 'sans-nom@actu-regionale.test' },
          { libelle: '', email: 'vide@actu-regionale.test' },
          { libelle: ['Rédaction'], email: REDACTION.email },
          'Rédaction',
          PUB,
        ],
      }),
    );
    expect(controller.state.contacts).toEqual([PUB]);
  });

  // The 500 reply carries a usable list, which shows that the status code decides. Unreadable or
  // misshapen bodies with status 200 count as answered but empty, so retry() would do nothing for
  // them.
  it.each<[string, Reply, 'failed' | 'empty']>([
    ['a server error', json({ result: [REDACTION] }, 500), 'failed'],
    ['no network', { networkError: true }, 'failed'],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }, 'empty'],
    ['a result that is not a list', json({ result: REDACTION }), 'empty'],
  ])('shows the address card alone, with no dialog, on %s', async (_, reply, status) => {
    const { controller, platform, ctx } = await contact(reply);
    expect(controller.state).toMatchObject({ contacts: [], status });
    expect(controller.state.contactData).toEqual(ctx.config.contact_data);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('asks for the services again on retry after a failure', async () => {
    const replies: Reply[] = [{ networkError: true }, json({ result: [PUB] })];
    const t = await testContext({ reply: () => replies.shift() ?? json({}) });
    const controller = new ContactController(t.ctx);
    await answered();
    controller.retry();
    await answered();
    expect(controller.state).toMatchObject({ contacts: [PUB], status: 'ready' });
    // The status is now 'ready', so this retry returns at once and the count of requests stays at
    // two.
    controller.retry();
    await answered();
    expect(t.sent).toHaveLength(2);
  });

  it('hides the telephone and website lines while the version is limited', async () => {
    const { controller, ctx } = await contact();
    expect(controller.isLimitedVersion()).toBe(true);
    ctx.versionService.setIsLimited(0);
    expect(controller.isLimitedVersion()).toBe(false);
  });

  it.each([
    ['the build’s version while none is installed', '', '5.2.7'],
    ['the installed version', '5.3.1', '5.3.1'],
  ])('writes to the service with %s in the mail', async (_, installed, shown) => {
    // Passing undefined keeps the default reply. The empty version must appear as 5.2.7 both in
    // the request and in the mail body.
    const { controller, platform, sent } = await contact(undefined, installed);
    expect(queryOf(sent[0]?.url ?? '')).toEqual([['version', `android-${shown}`]]);
    await controller.prepareEmail(PUB.email);
    expect(platform.mail.drafts).toEqual([
      {
        to: ['pub@actu-regionale.test'],
        subject: '[Actu Régionale android] Contact',
        body: `\n\n\n\n\nApp version : ${shown}\nDevice name : Pixel 8\nOS version : 14`,
      },
    ]);
  });
});
