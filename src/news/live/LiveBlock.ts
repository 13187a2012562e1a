/**
 * The live coverage block of an Article screen: its posts newest first, a refresh every 30 s for
 * newer posts while the live runs, and pages of older posts on "Voir plus". It works on the live
 * record of its own article only and is stopped with its screen.
 */
import { reactive } from 'vue';
import type { LiveAnswer, LivePost, LiveRecord } from '../../backend/answers';
import type { LiveCursor } from '../../backend/api';
import type { Outcome } from '../../backend/send';
import { announce } from '../../shell/announcer';
import type { AppContext } from '../../shell/appContext';
import { labelled } from '../../ui/frenchText';

export const LIVE_REFRESH_MS = 30_000;
export const LIVE_MORE_DELAY_MS = 700;

export type LoadType = 'more' | 'refresh';

export interface LiveState {
  /** The article's live record, updated from the answers. */
  live: LiveRecord;
  /** Older posts may remain: "Voir plus" is offered. */
  liveRemainNews: boolean;
  /** A page of older posts is scheduled or on its way. */
  liveIsLoading: boolean;
}

/** A sports live has a score board: `sport` 1 or "1". */
export function isSportLive(live: LiveRecord): boolean {
  return live.sport === 1 || live.sport === '1';
}

function cursorOf(post: LivePost | undefined): LiveCursor | undefined {
  if (post?.id === undefined) return undefined;
  return { id: post.id, date: post.date ?? '' };
}

export class LiveBlock {
  readonly state: LiveState;
  /** Decided once, when the block starts: later answers never add or remove the board. */
  readonly sport: boolean;
  private timerLive: unknown = undefined;
  private moreDelay: unknown = undefined;
  /** Once stopped (screen popped), no timer starts and no answer touches the state. */
  private stopped = false;

  constructor(
    private readonly ctx: AppContext,
    live: LiveRecord,
  ) {
    this.state = reactive<LiveState>({
      live: { ...live, posts: [...(live.posts ?? [])] },
      liveRemainNews: true,
      liveIsLoading: false,
    });
    this.sport = isSportLive(live);
  }

  get posts(): LivePost[] {
    return this.state.live.posts ?? [];
  }

  get running(): boolean {
    return this.timerLive !== undefined;
  }

  start(): void {
    if (this.stopped) return;
    const id = this.state.live.id ?? '';
    void this.ctx.backend.getLiveFirst(id).then((outcome) => {
      if (this.stopped || !outcome.ok) return;
      // An answer without a list leaves the record's posts as they were.
      if (outcome.body.posts !== undefined) this.state.live.posts = outcome.body.posts;
    });
    // Only a live running when the article arrives ever refreshes.
    if (this.state.live.open === 1 || this.state.live.open === '1') {
      this.timerLive = this.ctx.clock.setInterval(() => {
        this.refreshlive();
      }, LIVE_REFRESH_MS);
    }
  }

  /** The Article screen is gone: no more ticks, pending pages or answers for it. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
    if (this.moreDelay !== undefined) this.ctx.clock.clearTimeout(this.moreDelay);
    this.moreDelay = undefined;
  }

  refreshlive(): void {
    if (this.stopped) return;
    // With no post shown there is no cursor; the next tick asks again once there is one.
    const top = cursorOf(this.posts[0]);
    if (top === undefined) return;
    void this.ctx.backend.getLiveNewer(this.state.live.id ?? '', top).then((outcome) => {
      if (this.stopped || !outcome.ok) return;
      const scoreChanged = this.takeState(outcome.body);
      const newer = outcome.body.posts ?? [];
      if (newer.length > 0) this.state.live.posts = [...newer, ...this.posts];
      this.tell(newer.length, scoreChanged);
    });
  }

  loadNextItems(delay: number, type: LoadType): void {
    if (this.stopped || this.state.liveIsLoading) return;
    if (!this.state.liveRemainNews && type !== 'refresh') return;
    this.state.liveIsLoading = true;
    this.moreDelay = this.ctx.clock.setTimeout(() => {
      this.moreDelay = undefined;
      this.getNextItems();
    }, delay);
  }

  getNextItems(): void {
    if (this.stopped) return;
    const bottom = cursorOf(this.posts[this.posts.length - 1]);
    // Nothing shown to page from: the loading state ends, "Voir plus" stays for a later try.
    if (bottom === undefined) {
      this.state.liveIsLoading = false;
      return;
    }
    void this.ctx.backend.getLiveOlder(this.state.live.id ?? '', bottom).then((outcome) => {
      this.takeOlder(outcome);
    });
  }

  private takeOlder(outcome: Outcome<LiveAnswer>): void {
    if (this.stopped) return;
    this.state.liveIsLoading = false;
    const body = outcome.body;
    if (body !== undefined && isZero(body.total)) {
      this.state.liveRemainNews = false;
      return;
    }
    if (!outcome.ok) return;
    if (this.takeState(outcome.body)) this.tell(0, true);
    const older = outcome.body.posts ?? [];
    if (older.length > 0) this.state.live.posts = [...this.posts, ...older];
  }

  /**
   * Scores of a sports live and the live's state, from a newer or older page. True when the
   * score shown has changed.
   */
  private takeState(answer: LiveAnswer): boolean {
    const live = this.state.live;
    const scoreBefore = scoreText(live);
    if (this.sport) {
      if (answer.ScoreDom !== undefined) live.score_dom = answer.ScoreDom;
      if (answer.ScoreExt !== undefined) live.score_ext = answer.ScoreExt;
    }
    if (answer.open !== undefined) {
      const wasOpen = live.open === 1 || live.open === '1';
      if (wasOpen && isZero(answer.open)) this.cancelTimer();
      live.open = answer.open;
    }
    return this.sport && scoreText(live) !== scoreBefore;
  }

  /** Tells screen readers what a refresh brought, in one message. */
  private tell(newPosts: number, scoreChanged: boolean): void {
    announce(this.ctx.shell, liveAnnouncement(newPosts, scoreChanged ? this.state.live : null));
  }

  private cancelTimer(): void {
    if (this.timerLive !== undefined) this.ctx.clock.clearInterval(this.timerLive);
    this.timerLive = undefined;
  }
}

function isZero(value: number | string | undefined): boolean {
  return value === 0 || value === '0';
}

/** The score board as one line: "Montclair 2, Vallon 1". */
function scoreText(live: LiveRecord): string {
  const side = (team: string | undefined, score: number | string | undefined) =>
    `${team ?? ''} ${score ?? ''}`.trim();
  return `${side(live.equipe_dom, live.score_dom)}, ${side(live.equipe_ext, live.score_ext)}`;
}

/**
 * What screen readers hear of a refresh: how many posts came, and the score when it moved
 * ("2 nouveaux messages dans le direct. Score : Montclair 2, Vallon 1"). Empty when neither.
 */
export function liveAnnouncement(newPosts: number, score: LiveRecord | null): string {
  const parts: string[] = [];
  if (newPosts === 1) parts.push('Un nouveau message dans le direct');
  else if (newPosts > 1) parts.push(`${newPosts} nouveaux messages dans le direct`);
  if (score) parts.push(labelled('Score', scoreText(score)));
  return parts.join('. ');
}
