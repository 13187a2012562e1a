import { accountForToken } from '../db/accounts.ts';
import { addComment, articleExists } from '../db/articles.ts';
import { escapeHtml, json, refusal } from '../http/answers.ts';
import { FIELD_LIMITS, longerThan, unfitForComment } from './fieldRules.ts';
import type { ApiScript } from './types.ts';

export const COMMENT_MSG = {
  notSignedIn: 'Vous devez être connecté pour commenter.',
  empty: 'Votre commentaire est vide.',
  tooLong: `Votre commentaire est trop long (${FIELD_LIMITS.comment} caractères au plus).`,
  badCharacters: 'Votre commentaire contient des caractères non autorisés.',
  noArticle: 'Article introuvable.',
  tooMany: 'Vous avez envoyé trop de commentaires. Veuillez réessayer dans quelques minutes.',
  saved: 'Votre commentaire a bien été enregistré.',
} as const;

export const sendComment: ApiScript = {
  path: 'sendComment.php',
  methods: ['POST'],
  async handle(request, { store, settings }) {
    if (await request.overLimit('commentPerAddress')) return refusal(COMMENT_MSG.tooMany, 429);
    const account = accountForToken(
      store.db,
      request.form.get('token') ?? '',
      settings.tokenLifetimeMs,
    );
    // The token must belong to the very account named by id_user.
    if (!account || String(account.id) !== (request.form.get('id_user') ?? '').trim())
      return refusal(COMMENT_MSG.notSignedIn, 403);
    // Counted per account only once it is proven, so nobody can use up another reader's share.
    if (await request.overLimit('commentPerAccount', String(account.id)))
      return refusal(COMMENT_MSG.tooMany, 429);
    const id = request.query.get('id') ?? '';
    if (!/^\d{1,9}$/.test(id) || !articleExists(store.db, Number(id)))
      return refusal(COMMENT_MSG.noArticle, 404);
    const texte = (request.form.get('texte') ?? '').trim();
    if (texte === '') return refusal(COMMENT_MSG.empty, 400);
    if (longerThan(texte, FIELD_LIMITS.comment)) return refusal(COMMENT_MSG.tooLong, 400);
    if (unfitForComment(texte)) return refusal(COMMENT_MSG.badCharacters, 400);
    // Comments are shown as formatted text: store them as escaped HTML, line breaks kept.
    const html = escapeHtml(texte).replace(/\r?\n/g, '<br>');
    addComment(store.db, Number(id), account.id, account.pseudo, html);
    return json({ error: 0, result: 1, msg: COMMENT_MSG.saved });
  },
};
