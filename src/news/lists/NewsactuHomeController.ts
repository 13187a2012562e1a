import type { NewsLimitFeed } from '../../backend/api';
import type { ArticleSummary, NewsLimitAnswer, PollAnswer } from '../../backend/answers';
import type { Outcome } from '../../backend/send';
import { markRaw } from 'vue';
import { parseSectionKey } from '../../backend/sectionKey';
import { announce } from '../../shell/announcer';
import type { AppContext } from '../../shell/appContext';
import {
  fetchPoll,
  NO_CHOICE_MESSAGE,
  pollToShow,
  resultsAnnouncement,
  sendVote,
  type PollChoice,
} from '../polls/poll';
import { appendPage, type PendingLoad } from '../../ui/paging';
import { ArticleList, pageOf, type ListState, type Page } from './ArticleList';
import type { ShownEdition } from '../edition/homeEdition';
import { outdatedMessage } from './listMessages';

export interface HomeState extends ListState {
  /** 0 for the home feed, else the id of the favourite section shown. */
  rub: number | string;
  /** Type of the favourite section shown; empty on the home feed. */
  typeRub: string;
  /** The latest poll answer, replaced whole by each answer of either poll request. */
  sondage: PollAnswer | undefined;
  /**
   * `news` holds the home page kept from an earlier answer, not one received now: shown at start
   * while the network answer is awaited, and whenever the home feed's first page fails.
   */
  outdated: boolean;
  /**
   * When `news` is the downloaded edition's first page, what its notice says ("Édition
   * téléchargée à 7 h 42"); its cards then open the kept articles and show the kept pictures.
   */
  editionNotice: string | undefined;
  keptPictures: ReadonlyMap<string, string> | undefined;
  /**
   * The wide first card's picture of the home feed's first page, known as soon as its answer
   * arrives: the view starts its download during the list's delay.
   */
  aheadPicture: string | undefined;
}

/** The Home feed's page: its first one is also what the offline edition keeps. */
export const HOME_PAGE_SIZE = 16;
// Four pages at most: no load starts once the offset has reached 60.
const OFFSET_CAP = 60;
const KEPT_PAGE = 'actureg.home_page';

/** The first page kept from the last visit: no more than a page, whatever the device holds. */
function keptPage(ctx: AppContext): ArticleSummary[] {
  return (ctx.deviceValues.read(KEPT_PAGE) ?? []).slice(0, HOME_PAGE_SIZE);
}

/** The "Actu" tab: the home feed, or the feed of one favourite section. */
export class NewsactuHomeController extends ArticleList<HomeState> {
  /** The edition shown in place of the feed, while it is. */
  private edition: ShownEdition | undefined;

  constructor(ctx: AppContext) {
    const kept = keptPage(ctx);
    super(ctx, {
      news: kept,
      lim: 0,
      isLoading: false,
      status: 'loading',
      rub: 0,
      typeRub: '',
      sondage: undefined,
      outdated: kept.length > 0,
      editionNotice: undefined,
      keptPictures: undefined,
      aheadPicture: undefined,
    });
    this.loadPoll();
    // The first page's round trip overlaps the list's delay: the request leaves now, the cards
    // still show no sooner than 400 ms. Every later load waits before it asks.
    this.pager.loadAhead(400);
  }

  /** Asks for the current poll, once: neither a refresh nor a feed change asks again. */
  loadPoll(): void {
    void fetchPoll(this.ctx).then((answer) => {
      if (answer !== undefined) this.state.sondage = answer;
    });
  }

  /**
   * "Voter" on the poll card: sends the chosen answer and shows the answer that comes back.
   * A second tap before that answer sends another vote; the backend keeps one per device.
   */
  voteSondage(id: string | number | undefined, choice: PollChoice | undefined): void {
    if (choice === undefined) {
      void this.ctx.platform.dialogs.alert({ message: NO_CHOICE_MESSAGE, title: '' });
      return;
    }
    void sendVote(this.ctx, id ?? '', choice.id ?? '').then((outcome) => {
      switch (outcome.kind) {
        case 'answer':
          this.state.sondage = outcome.sondage;
          announce(this.ctx.shell, resultsAnnouncement(pollToShow(outcome.sondage)));
          return;
        case 'refused':
          // The card stays as it was, with the choice still made.
          if (outcome.msg !== undefined) {
            void this.ctx.platform.dialogs.alert({ message: outcome.msg, title: '' });
          }
          return;
        case 'failed':
          return;
      }
    });
  }

  loadNextItems(delay: number): void {
    if (this.state.lim >= OFFSET_CAP) return;
    this.pager.load(delay);
  }

  refresh(): void {
    this.reset('cancel');
    this.loadNextItems(400);
  }

  /** 0 for the home feed, or a section key ("type:id") for a favourite section. */
  gotonews(key: 0 | string): void {
    let rub: number | string = 0;
    let type = '';
    if (key !== 0) {
      const section = parseSectionKey(key);
      if (!section) return;
      type = section.type_rub;
      rub = section.rubsite;
    }
    if (String(rub) === String(this.state.rub) && type === this.state.typeRub) return;
    this.reset('cancel');
    this.state.rub = rub;
    this.state.typeRub = type;
    this.loadNextItems(400);
  }

  protected pageRequest(): { feed: NewsLimitFeed; take: number } {
    const { rub, typeRub } = this.state;
    const feed: NewsLimitFeed =
      rub === 0 ? { kind: 'home' } : { kind: 'section', cat: rub, type: typeRub };
    return { feed, take: HOME_PAGE_SIZE };
  }

  protected override arrived(
    feed: NewsLimitFeed,
    lim: number,
    outcome: Outcome<NewsLimitAnswer>,
  ): void {
    if (feed.kind !== 'home' || lim !== 0 || !outcome.ok) return;
    const first = pageOf(outcome.body, HOME_PAGE_SIZE)?.summaries[0];
    if (first?.photo_tab) this.state.aheadPicture = first.photo_tab;
  }

  protected override reset(pending: PendingLoad): void {
    super.reset(pending);
    this.leaveKept();
  }

  /** The list no longer shows a kept page or the edition. */
  private leaveKept(): void {
    this.state.outdated = false;
    this.state.editionNotice = undefined;
    this.state.keptPictures = undefined;
    this.edition = undefined;
  }

  /** What the notice over a kept page says: the edition's time, or why the page is old. */
  get outdatedNotice(): string {
    return this.state.editionNotice ?? outdatedMessage(this.state.status);
  }

  /** A card of the edition opens its kept copy; any other card, the Article screen. */
  override showDetail(id: string | number | undefined): void {
    if (this.edition?.open(id) === true) return;
    super.showDetail(id);
  }

  protected onPage({ summaries }: Page): void {
    // A fresh answer always wins over the kept page, even an empty one.
    if (this.state.outdated) {
      this.state.news = [];
      this.leaveKept();
    }
    if (this.state.lim === 0 && this.state.rub === 0 && summaries.length > 0) {
      this.ctx.deviceValues.write(KEPT_PAGE, summaries);
    }
    appendPage(this.state.news, summaries);
    // The offset moves by a whole page whatever came back: a short page is no end.
    this.state.lim += HOME_PAGE_SIZE;
    // With the first cards on screen, fetch the Article screen's code so a tap need not wait.
    this.ctx.nav.preload('new.html');
    this.ctx.outside.firstCardsShown();
    // The other tabs' screens are built once these cards are on screen.
    this.ctx.shell.firstCardsShown = true;
  }

  protected override onFailure(): void {
    if (this.state.rub !== 0 || this.state.lim !== 0) return;
    // A downloaded edition beats the page kept from the last visit: its articles open offline.
    void this.showEdition();
    // The home feed has a page kept from the last visit: better than nothing, marked as such.
    if (this.state.news.length > 0) return;
    const kept = keptPage(this.ctx);
    if (kept.length === 0) return;
    this.state.news = kept;
    this.state.outdated = true;
  }

  /** Shows the downloaded edition, if any, while the home feed's first page fails. */
  private async showEdition(): Promise<void> {
    let shown: ShownEdition | undefined;
    try {
      shown = await (await import('../edition/homeEdition')).editionToShow(this.ctx);
    } catch {
      return;
    }
    // None is kept, a fresh page came meanwhile, or the reader went to a section.
    const stillFailing = this.state.outdated || this.state.news.length === 0;
    const sameFeed = this.state.rub === 0 && this.state.lim === 0;
    if (shown === undefined || !stillFailing || !sameFeed) return;
    this.edition = shown;
    this.state.news = shown.cards;
    this.state.outdated = true;
    this.state.editionNotice = shown.notice;
    this.state.keptPictures = markRaw(shown.pictures);
  }
}
