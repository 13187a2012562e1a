/**
 * The Article screen: asks for one article, prepares its body, and decides from the sign-in
 * state whether the reader sees the full block or the teaser with the subscriber gate. The
 * sign-in state is read at every use, never copied, so the screen follows every answer of the
 * sign-in checks in whatever order they come.
 */
import { markRaw, reactive } from 'vue';
import type { Article } from '../../backend/answers';
import { truthy } from '../../backend/decode';
import { refusalMessage, verdictOf } from '../../backend/refusal';
import { announce } from '../../shell/announcer';
import type { AppContext } from '../../shell/appContext';
import { gotourl } from '../../shell/linkRouting';
import type { Animation, PageParams } from '../../shell/navigation';
import type { ViewerPhoto } from '../../platform/ports';
import { frenchSpacing } from '../../ui/frenchText';
import { webUrl } from '../../ui/webAddress';
import type { LoadStatus } from '../../ui/loadStatus';
import { LiveBlock } from '../live/LiveBlock';
import { openOutside } from '../../shell/openOutside';
import { idpushOf, takeArticleSentAhead, type ArticleOutcome } from './articleRequest';
import { prepareBody } from './bodyPreparation';
import { openArticleAt } from '../../shell/articleLinks';
import { readArticleOf, readHistoryOf } from '../history/ReadHistory';

export type ContentShown = 'full' | 'teaser';
export type Padlock = 'none' | 'closed' | 'open';

export interface Gate {
  content: ContentShown;
  padlock: Padlock;
}

/** Who sees what of an article: free ones in full; the rest only for signed-in subscribers. */
export function gateOf(isfree: boolean, connected: boolean, premium: boolean): Gate {
  if (isfree) return { content: 'full', padlock: 'none' };
  if (connected && premium) return { content: 'full', padlock: 'open' };
  return { content: 'teaser', padlock: 'closed' };
}

export const COMMENT_ALERTS = {
  signedOut: { message: 'Veuillez vous identifier', title: '' },
  empty: { message: 'Veuillez remplir tous les champs', title: '' },
  sent: { message: frenchSpacing('Votre commentaire a bien été envoyé !'), title: '' },
  failed: {
    message: frenchSpacing('Erreur lors de l’envoi de votre commentaire. Veuillez réessayer !'),
    title: 'Erreur',
  },
} as const;

/** What screen readers hear once the comment field has been emptied by a sent comment. */
export const COMMENT_SENT_ANNOUNCEMENT = 'Commentaire envoyé';

/** What the screen says in place of the article when none can be shown. */
export const ARTICLE_MESSAGES = {
  failed: 'Impossible de charger l’article.',
  empty: 'Cet article n’est pas disponible.',
} as const;

export interface NewState {
  /** Absent until the article arrives; the placeholder shows meanwhile. */
  item: Article | undefined;
  /**
   * The article request: on its way (the placeholder), failed, answered without an article
   * ("empty"), or shown. The last two offer "Réessayer" rather than a placeholder for ever.
   */
  status: LoadStatus;
  /** The teaser, as it comes. */
  bodyFormatHtml: string | undefined;
  /** The full body, prepared. */
  bodyHtml: string | undefined;
  videoHtml: string | undefined;
  /** The comment field's text; trimmed when it is handed over to be sent. */
  textec: string | undefined;
  /** The live coverage block, when the article is a live. */
  liveBlock: LiveBlock | undefined;
}

/** A picture the viewer may load: answers are not ours, so only a web address. */
function pictureAddress(address: string | undefined): string | undefined {
  return address === undefined ? undefined : webUrl(address)?.href;
}

/** Schemes a link inside an article may open in the system browser. */
const OPENABLE = /^(https?|mailto|tel):/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export class NewController {
  readonly state: NewState;
  /** The article id as the page parameters gave it. */
  readonly idpush: string | number;
  /** Popped: an article arriving afterwards starts nothing. */
  private left = false;

  /**
   * @param options.whenShown runs the screen-view report; the screen hands it a wait for its
   *   first paint, so reporting (and its beacons) never holds back the article's first frame.
   */
  constructor(
    private readonly ctx: AppContext,
    params: PageParams = {},
    private readonly options: { whenShown?: (task: () => void) => void } = {},
  ) {
    this.idpush = idpushOf(params);
    this.state = reactive<NewState>({
      item: undefined,
      status: 'loading',
      bodyFormatHtml: undefined,
      bodyHtml: undefined,
      videoHtml: undefined,
      textec: undefined,
      liveBlock: undefined,
      // The live block goes in raw (markRaw): the cast keeps its class type, private members included.
    }) as NewState;

    ctx.version.resolve();
    // The article is asked for at once; the screen follows the sign-in answers whenever they come.
    void ctx.signIn.recheckOnArticleEntry();
    // Sent at the tap when the screen was asked for through the navigation; otherwise now.
    this.load(takeArticleSentAhead(params, this.idpush));
  }

  private load(sentAhead?: ArticleOutcome): void {
    void (sentAhead ?? this.ctx.backend.getNew(this.idpush)).then((outcome) => {
      if (!outcome.ok) {
        this.state.status = 'failed';
        return;
      }
      const item = outcome.body.result?.[0];
      if (item === undefined) this.state.status = 'empty';
      else this.arrive(item);
    });
  }

  /** "Réessayer" once the article request failed or brought no article: the same request again. */
  retry(): void {
    if (this.state.status !== 'failed' && this.state.status !== 'empty') return;
    this.state.status = 'loading';
    this.load();
  }

  private arrive(item: Article): void {
    this.state.item = item;
    this.state.status = 'ready';
    // Shown is opened: its cards in every list say "Lu", and the history lists it. An article
    // that arrives after the reader went back was never seen.
    const read = this.left ? undefined : readArticleOf(item, this.idpush, this.ctx.clock.now());
    if (read !== undefined) readHistoryOf(this.ctx.deviceValues).record(read);
    const report = () => {
      this.ctx.outside.reportScreenView(item.slug ?? '');
    };
    if (this.options.whenShown) this.options.whenShown(report);
    else report();
    const { url_medias, url_website, domaine_web } = this.ctx.config;
    this.state.bodyFormatHtml = item.body_format;
    this.state.bodyHtml = prepareBody(item.body, item.son, {
      url_medias,
      url_website,
      domaine_web,
    });
    this.state.videoHtml = item.video;
    // The live runs whatever the gate shows; the gate only hides it.
    if (item.live !== undefined && !this.left) {
      const block = markRaw(new LiveBlock(this.ctx, item.live));
      this.state.liveBlock = block;
      block.start();
    }
  }

  /** The screen is popped: its live refresh stops with it, so nothing touches a screen that is gone. */
  leave(): void {
    this.left = true;
    this.state.liveBlock?.stop();
  }

  isConnected(): boolean {
    return this.ctx.userService.isConnected();
  }

  isPremium(): boolean {
    return this.ctx.userService.isPremium();
  }

  /** Full block or teaser, and the padlock before the headline, for the state right now. */
  get gate(): Gate {
    return gateOf(truthy(this.state.item?.isfree), this.isConnected(), this.isPremium());
  }

  /** An in-app article link: a new Article screen on the first run of digits of the address. */
  gotoArticle(address: string): void {
    openArticleAt(this.ctx.nav, address, this.ctx.config.url_website);
  }

  /** The main photo, alone in the viewer. */
  openViewer(url: string | undefined): void {
    const address = pictureAddress(url);
    if (address === undefined) return;
    void this.ctx.platform.photoViewer.show(address, { title: '', share: true, closeButton: true });
  }

  /**
   * The gallery's photos that can be shown, in the article's order: an entry without a web
   * address is left out, here and in the viewer alike, so that a place in this list is the same
   * photo on the screen and in the viewer.
   */
  get gallery(): ViewerPhoto[] {
    const photos: ViewerPhoto[] = [];
    for (const entry of this.state.item?.photo_galerie ?? []) {
      const url = pictureAddress(entry.photo);
      if (url !== undefined) photos.push({ url, title: entry.titre?.trim() ?? '' });
    }
    return photos;
  }

  /** A tap on the gallery's photo at `index` of `gallery`: the viewer on it, the others to swipe. */
  openGallery(index: number): void {
    const photos = this.gallery;
    if (photos[index] === undefined) return;
    void this.ctx.platform.photoViewer.showGallery(photos, index, {
      share: true,
      closeButton: true,
    });
  }

  goTo(pageId: string, animation: Animation): void {
    this.ctx.nav.goTo(pageId, animation);
  }

  gotooffres(): void {
    this.gotourl(`${this.ctx.config.url_website}abonnement/`);
  }

  gotourl(address: string): void {
    gotourl(this.ctx, address);
  }

  /**
   * A link tapped inside the article (body, teaser, standfirst or a comment): opened unchanged
   * in the system browser, never through the redirect, so no token rides along. A relative
   * address is taken from the website; a mail link goes to the mail app. Addresses that could
   * run code (javascript:, data:) are not opened; the sanitiser should have removed them already.
   */
  openLink(href: string): void {
    const address = href.trim();
    if (address === '') return;
    let target: string;
    if (HAS_SCHEME.test(address)) {
      target = address;
    } else {
      try {
        target = new URL(address, this.ctx.config.url_website).href;
      } catch {
        return;
      }
    }
    if (!OPENABLE.test(target)) return;
    void openOutside(this.ctx.platform, target);
  }

  /**
   * Sends the comment. A second tap while one is on its way sends again: the backend keeps
   * both, as the reader asked twice.
   */
  async sendComment(): Promise<void> {
    const { dialogs } = this.ctx.platform;
    const user = this.ctx.userService;
    if (!user.isConnected()) {
      void dialogs.alert({ ...COMMENT_ALERTS.signedOut });
      return;
    }
    const texte = (this.state.textec ?? '').trim();
    if (texte === '') {
      void dialogs.alert({ ...COMMENT_ALERTS.empty });
      return;
    }
    const articleId = this.state.item?.id ?? this.idpush;
    const outcome = await this.ctx.backend.sendComment(
      articleId,
      user.getId(),
      user.getConnectck(),
      texte,
    );
    // A refusal (a rate limit, a text too long) says why in the backend's own words.
    const refused = refusalMessage(outcome);
    if (refused !== undefined) {
      void dialogs.alert({ message: refused, title: '' });
    } else if (outcome.ok && verdictOf(outcome.body.error) !== 'refused') {
      this.state.textec = '';
      void dialogs.alert({ ...COMMENT_ALERTS.sent });
      announce(this.ctx.shell, COMMENT_SENT_ANNOUNCEMENT);
    } else {
      void dialogs.alert({ ...COMMENT_ALERTS.failed });
    }
  }

  /** Opens the share sheet on the article; before it has arrived there is nothing to share. */
  sharePost(): void {
    const item = this.state.item;
    if (item === undefined) return;
    const { url_website, media_libelle } = this.ctx.config;
    const title = item.title ?? '';
    const site = url_website.endsWith('/') ? url_website.slice(0, -1) : url_website;
    void this.ctx.platform.share.share({
      // Straight quotes, as the outlet words it: the message goes to other apps as it is.
      message: `Découvrez l’article "${title}" sur le site de ${media_libelle}.`,
      subject: title,
      url: site + (item.slug ?? ''),
    });
  }
}
