import { describe, expect, it } from 'vitest';
import { recordingStartupSteps } from '../test/startupSteps';
import { testContext } from '../test/testContext';
import { SplitterController } from './SplitterController';

async function rootPage(options: Parameters<typeof testContext>[0] = {}) {
  const context = await testContext(options);
  const startup = recordingStartupSteps();
  const controller = new SplitterController(context.ctx, {
    startup,
    connection: context.ctx.userService,
  });
  return { ...context, controller, startup };
}

describe('SplitterController', () => {
  it.each([
    [false, ['Actu', 'Mon espace', 'Rubriques']],
    [true, ['Radio', 'Actu', 'Mon espace', 'Rubriques']],
  ])('with is_radio %s shows the tabs %o, the first one at start', async (is_radio, labels) => {
    const { controller } = await rootPage({ config: { is_radio } });
    expect(controller.tabs().map((tab) => tab.label)).toEqual(labels);
  });

  it('switches off the status-bar fill when created and starts up once', async () => {
    const { controller, platform, startup } = await rootPage();
    expect(platform.statusBar.autoFillDisabled).toBe(true);
    controller.onPlatformReady();
    controller.onPlatformReady();
    expect(startup.calls.filter((call) => call === 'reportScreenView home')).toHaveLength(1);
  });

  it('opens the news-only menu items with their short label', async () => {
    const { ctx, controller, pushes } = await rootPage();
    ctx.shell.menu = [
      {
        id: '11',
        type: '3',
        title: 'Économie',
        title2: 'Éco',
        page: 'news.html',
        rubsite: '3',
        type_rub: 'rubrique',
      },
    ];
    controller.showDetail(0);
    expect(pushes).toEqual([
      {
        pageId: 'news.html',
        params: { rub: '3', type_rub: 'rubrique', title: 'Éco' },
        animation: 'slide',
      },
    ]);
  });

  it('opens an outlet address through the redirect with the token of the reader signed in', async () => {
    const { ctx, controller, platform } = await rootPage();
    ctx.userService.setConnectck('tok');
    ctx.userService.setConnected(true);
    controller.gotourl('https://localhost:8788/abonnement');
    expect(platform.browser.opened).toHaveLength(1);
    expect(platform.browser.opened[0]).toContain('redirect_web.php');
    expect(platform.browser.opened[0]).toContain('tok');
  });
});
