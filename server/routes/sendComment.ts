import { accountForToken } from '../db/accounts.ts';
import { addComment, articleExists } from '../db/articles.ts';
import { escapeHtml, json, refusal } from '../http/answers.ts';
import type { ApiScript } from './types.ts';

export const COMMENT_MSG = {
  notSignedIn: 'Vous devez être connecté pour commenter.',
  empty: 'Votre commentaire est vide.',
  tooLong: 'Votre commentaire est trop long (2000 caractères au plus).',
  noArticle: 'Article introuvable.',
  saved: 'Votre commentaire a bien été enregistré.',
} as const;

const MAX_LENGTH = 2000;

export const sendComment: ApiScript = {
  path: 'sendComment.php',
  methods: ['POST'],
  handle(request, { store }) {
    const account = accountForToken(store.db, request.form.get('token') ?? '');
    // The token must belong to the very account named by id_user.
    if (!account || String(account.id) !== (request.form.get('id_user') ?? '').trim()) return refusal(COMMENT_MSG.notSignedIn, 403);
    const id = request.query.get('id') ?? '';
    if (!/^\d{1,9}$/.test(id) || !articleExists(store.db, Number(id))) return refusal(COMMENT_MSG.noArticle, 404);
    const texte = (request.form.get('texte') ?? '').trim();
    if (texte === '') return refusal(COMMENT_MSG.empty, 400);
    if (texte.length > MAX_LENGTH) return refusal(COMMENT_MSG.tooLong, 400);
    // Comments are shown as formatted text: store them as escaped HTML, line breaks kept.
    const html = escapeHtml(texte).replace(/\r?\n/g, '<br>');
    addComment(store.db, Number(id), account.id, account.pseudo, html);
    return json({ error: 0, result: 1, msg: COMMENT_MSG.saved });
  },
};
