/*
 * Drives the controller of the frequencies picture against a canned reply and checks the state it
 * ends in. Constructing the controller sends the request, so each test waits for the answer before
 * it reads the state or taps the picture. What the viewer and the dialogs received is read back
 * from the test platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type Reply } from '../backend/testing';
import { FrequencesController } from './FrequencesController';
import { infoContext, wait } from './testing/fixtures';

afterEach(() => {
  vi.useRealTimers();
});

const PICTURE = 'http://localhost:8788/media/info/frequences.svg';

async function open(reply: Reply) {
  const t = await infoContext(() => reply);
  const controller = new FrequencesController(t.ctx);
  await wait(0);
  return { ...t, controller };
}

describe('the Frequencies screen', () => {
  it('shows the picture of the answer and opens it in the viewer, untitled, with share and close', async () => {
    const { controller, platform } = await open(json({ url: PICTURE }));
    expect(controller.state.urlFrequence).toBe(PICTURE);
    controller.openViewer(controller.state.urlFrequence);
    expect(platform.photoViewer.shown).toEqual([
      { url: PICTURE, options: { title: '', share: true, closeButton: true } },
    ]);
  });

  // The first two rows give an outcome that is not ok, hence 'failed'. The last two are answered
  // normally but leave no usable url, hence 'empty'.
  it.each<[string, Reply, 'failed' | 'empty']>([
    ['a server error', json({ url: PICTURE }, 500), 'failed'],
    ['no network', { networkError: true }, 'failed'],
    ['no url', json({ result: PICTURE }), 'empty'],
    ['a url that is not a text', json({ url: { href: PICTURE } }), 'empty'],
  ])('shows no picture and no dialog on %s, and a tap opens nothing', async (_, reply, status) => {
    const { controller, platform } = await open(reply);
    expect(controller.state).toEqual({ urlFrequence: '', status });
    // The address is the empty string here, which openViewer turns away before it reaches the
    // viewer.
    controller.openViewer(controller.state.urlFrequence);
    expect(platform.photoViewer.shown).toEqual([]);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('asks for the picture again on retry', async () => {
    // The constructor's request takes the first reply and the retry the second.
    const replies: Reply[] = [{ networkError: true }, json({ url: PICTURE })];
    const t = await infoContext(() => replies.shift() ?? json({}));
    const controller = new FrequencesController(t.ctx);
    await wait(0);
    controller.retry();
    await wait(0);
    expect(controller.state).toEqual({ urlFrequence: PICTURE, status: 'ready' });
  });
});
