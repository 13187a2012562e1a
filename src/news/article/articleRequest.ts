/**
 * The article request of an Article screen, sent at the moment the screen is asked for rather
 * than once it has been drawn: the round trip then runs while the screen is being pushed and
 * mounted. The pending answer rides in the page parameters; the screen takes it once, and sends
 * the request itself when it finds none (a screen pushed some other way, or "Réessayer").
 */
import type { Backend } from '../../backend/api';
import type { NewAnswer } from '../../backend/answers';
import type { Outcome } from '../../backend/send';
import type { PageParams } from '../../shell/navigation';

export type ArticleOutcome = Promise<Outcome<NewAnswer>>;

const PENDING = 'pendingArticle';

/** The article id as a page parameter gives it: a text or a number, anything else empty. */
export function idpushOf(params: PageParams): string | number {
  const given = params.idpush;
  return typeof given === 'string' || typeof given === 'number' ? given : '';
}

class PendingArticle {
  private outcome: ArticleOutcome | undefined;

  constructor(
    readonly idpush: string | number,
    outcome: ArticleOutcome,
  ) {
    this.outcome = outcome;
  }

  /** The answer on its way, handed over once. */
  take(): ArticleOutcome | undefined {
    const outcome = this.outcome;
    this.outcome = undefined;
    return outcome;
  }
}

/** Sends the article request for the screen about to be pushed with these parameters. */
export function requestArticleAhead(
  backend: Pick<Backend, 'getNew'>,
  params: PageParams,
): PageParams {
  const idpush = idpushOf(params);
  return { ...params, [PENDING]: new PendingArticle(idpush, backend.getNew(idpush)) };
}

/** The answer sent ahead for this screen, if any; only for the same article, and only once. */
export function takeArticleSentAhead(
  params: PageParams,
  idpush: string | number,
): ArticleOutcome | undefined {
  const pending = params[PENDING];
  if (!(pending instanceof PendingArticle) || pending.idpush !== idpush) return undefined;
  return pending.take();
}
