/**
 * "Télécharger l'édition": the Home feed's first page, each card's picture and each article as
 * the Article screen would show it, kept on the device for reading offline. At the reader's
 * request only; at most two requests at a time (an article, then its pictures); cancelable; on a
 * metered connection the reader is asked first. One download per run at a time, whichever screen
 * started it: leaving the screen does not stop it.
 */
import { reactive } from 'vue';
import type { Article, ArticleSummary } from '../../backend/answers';
import { truthy } from '../../backend/decode';
import { announce } from '../../shell/announcer';
import { askFirst } from '../../ui/askFirst';
import type { AppContext } from '../../shell/appContext';
import type { Edition, EditionWriter } from '../../readingList/Edition';
import { articleToSave } from '../article/ReadLaterController';
import { gateOf } from '../article/NewController';
import { prepareBody } from '../article/bodyPreparation';
import { pageOf } from '../lists/ArticleList';
import { HOME_PAGE_SIZE } from '../lists/NewsactuHomeController';
import { doneText, EDITION_TEXTS, progressText } from './editionTexts';
import { cardPictureOf } from './homeEdition';

export type DownloadStatus = 'idle' | 'running' | 'done' | 'failed' | 'cancelled' | 'offline';

export interface DownloadState {
  status: DownloadStatus;
  /** Articles dealt with so far, and how many the page holds. */
  done: number;
  total: number;
  /** Articles kept by the last download that ended. */
  kept: number;
}

/** Requests under way at once, at most. */
const PARALLEL = 2;

const downloads = new WeakMap<AppContext, EditionDownload>();

/** One download, so that a cancelled one left running never writes into the next. */
class Run {
  writer: EditionWriter | undefined;
  private stopped = false;

  /** Read through a call: « Annuler » may come while a step awaits. */
  cancelled(): boolean {
    return this.stopped;
  }

  cancel(): void {
    this.stopped = true;
    void this.writer?.discard();
  }
}

export class EditionDownload {
  readonly state: DownloadState = reactive({ status: 'idle', done: 0, total: 0, kept: 0 });
  private run: Run | undefined;
  /** The metered question is up: a second tap meanwhile starts nothing. */
  private asking = false;
  /** The requests of a cancelled download, which end before the next download asks. */
  private draining: Promise<unknown> = Promise.resolve();

  private constructor(private readonly ctx: AppContext) {}

  /** The run's one download. */
  static of(ctx: AppContext): EditionDownload {
    let download = downloads.get(ctx);
    if (download === undefined) {
      download = new EditionDownload(ctx);
      downloads.set(ctx, download);
    }
    return download;
  }

  isRunning(): boolean {
    return this.state.status === 'running';
  }

  /** What the progress line says while the download runs. */
  get progress(): string {
    return progressText(this.state.done, this.state.total || HOME_PAGE_SIZE);
  }

  /** Asks first on a metered connection; true when the reader wants it. */
  private async agreed(): Promise<boolean> {
    if (!this.ctx.dataSaver.onMeteredConnection()) return true;
    return askFirst(this.ctx.platform.dialogs, {
      message: EDITION_TEXTS.meteredQuestion,
      title: EDITION_TEXTS.download,
      yes: 'Télécharger',
      no: 'Annuler',
    });
  }

  async start(): Promise<void> {
    if (this.isRunning()) return;
    if (!this.ctx.shell.online) {
      this.state.status = 'offline';
      return;
    }
    if (this.asking) return;
    this.asking = true;
    let agreed: boolean;
    try {
      agreed = await this.agreed();
    } finally {
      this.asking = false;
    }
    if (!agreed) return;
    const run = new Run();
    this.run = run;
    Object.assign(this.state, { status: 'running', done: 0, total: 0 });
    let edition: Edition;
    try {
      await this.draining;
      edition = await this.ctx.readingList.openEdition();
    } catch {
      this.end(run, 'failed', 0);
      return;
    }
    if (run.cancelled()) return;
    const writer = edition.begin();
    run.writer = writer;
    // Its screens come along, so that the edition opens once the network is gone.
    this.ctx.readingList.fetchScreens();
    const filling = this.fill(run, writer);
    this.draining = filling.catch(() => undefined);
    const kept = await filling;
    if (run.cancelled()) return;
    if (kept === undefined || kept.count === 0 || !(await writer.commit(kept.cards))) {
      await writer.discard();
      this.end(run, 'failed', 0);
      return;
    }
    this.end(run, 'done', kept.count);
  }

  /** Fetches the page and its articles; how many articles were kept, or undefined. */
  private async fill(
    run: Run,
    writer: EditionWriter,
  ): Promise<{ cards: ArticleSummary[]; count: number } | undefined> {
    const outcome = await this.ctx.backend.getNewsLimit({ kind: 'home' }, 0, HOME_PAGE_SIZE);
    const page = outcome.ok ? pageOf(outcome.body, HOME_PAGE_SIZE) : undefined;
    if (page === undefined || page.summaries.length === 0 || run.cancelled()) return undefined;
    const cards = page.summaries;
    this.state.total = cards.length;
    let next = 0;
    let count = 0;
    const worker = async (): Promise<void> => {
      while (!run.cancelled() && next < cards.length) {
        const index = next;
        next += 1;
        const card = cards[index];
        if (card === undefined) continue;
        if (await this.keepArticle(run, writer, card)) count += 1;
        const picture = cardPictureOf(card, index);
        if (picture !== '' && !run.cancelled()) await writer.keepCardPicture(picture);
        if (!run.cancelled()) this.state.done += 1;
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    return { cards, count };
  }

  /** One article as the Article screen would show it to this reader; whether it was kept. */
  private async keepArticle(
    run: Run,
    writer: EditionWriter,
    card: ArticleSummary,
  ): Promise<boolean> {
    const id = card.id;
    if (id === undefined || id === '') return false;
    const outcome = await this.ctx.backend.getNew(id);
    const item: Article | undefined = outcome.ok ? outcome.body.result?.[0] : undefined;
    if (item === undefined || run.cancelled()) return false;
    const user = this.ctx.userService;
    const gate = gateOf(truthy(item.isfree), user.isConnected(), user.isPremium());
    const { url_medias, url_website, domaine_web } = this.ctx.config;
    const article = articleToSave({
      item,
      bodyHtml: prepareBody(item.body, item.son, { url_medias, url_website, domaine_web }),
      fullShown: gate.content === 'full',
      idpush: id,
    });
    if (article === undefined) return false;
    return (await writer.keep(article)) !== undefined;
  }

  private end(run: Run, status: 'done' | 'failed', kept: number): void {
    if (this.run !== run) return;
    this.run = undefined;
    Object.assign(this.state, { status, kept });
    announce(
      this.ctx.shell,
      status === 'done' ? doneText(kept, this.state.total) : EDITION_TEXTS.failed,
    );
  }

  /** "Annuler": no new request leaves, what was written goes, the old edition stays. */
  cancel(): void {
    const run = this.run;
    if (run === undefined || !this.isRunning()) return;
    run.cancel();
    this.run = undefined;
    Object.assign(this.state, { status: 'cancelled', done: 0, total: 0 });
    announce(this.ctx.shell, EDITION_TEXTS.cancelled);
  }
}
