import type { ArticleSummary } from '../../backend/answers';

/**
 * One key per card, unique in the list and tied to its article: the article's id, and how many
 * times that id came before it, so a feed that sends one article twice still gets two cards,
 * and cards kept across a new page or a new list keep their keys. A summary without an id
 * counts among those without one. The JSON text keeps any two (id, rank) pairs apart, whatever
 * the ids hold.
 */
export function cardKeys(news: readonly ArticleSummary[]): string[] {
  const seen = new Map<string | null, number>();
  return news.map((article) => {
    const id = article.id === undefined ? null : String(article.id);
    const rank = seen.get(id) ?? 0;
    seen.set(id, rank + 1);
    return JSON.stringify([id, rank]);
  });
}
