import { describe, expect, it } from 'vitest';
import { testContext } from '../test/testContext';
import { SplitterController } from './SplitterController';

describe('SplitterController', () => {
  it.each([
    [false, ['Actu', 'Mon espace', 'Rubriques']],
    [true, ['Radio', 'Actu', 'Mon espace', 'Rubriques']],
  ])('with is_radio %s shows the tabs %o, the first one at start', async (is_radio, labels) => {
    const { ctx } = await testContext({ config: { is_radio } });
    expect(new SplitterController(ctx).tabs().map((tab) => tab.label)).toEqual(labels);
  });

  it('switches off the status-bar fill when created and starts up once', async () => {
    const { ctx, platform, events } = await testContext();
    const controller = new SplitterController(ctx);
    expect(platform.statusBar.autoFillDisabled).toBe(true);
    controller.onPlatformReady();
    controller.onPlatformReady();
    expect(events.filter((e) => e === 'outside:screenView home')).toHaveLength(1);
  });

  it('opens the news-only menu items with their short label', async () => {
    const { ctx, pushes } = await testContext();
    ctx.shell.menu = [{ id: '11', type: '3', title: 'Économie', title2: 'Éco', page: 'news.html', rubsite: '3', type_rub: 'rubrique' }];
    new SplitterController(ctx).showDetail(0);
    expect(pushes).toEqual([
      { pageId: 'news.html', params: { rub: '3', type_rub: 'rubrique', title: 'Éco' }, animation: 'slide' },
    ]);
  });
});
