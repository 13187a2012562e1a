import type { Answer } from '../http/answers.ts';

export function latestArticlesList(): string {
  return '<p>Aucun article pour le moment.</p>';
}

/** The website page of an article, for `/actualite-<id>-<slug>`; undefined for other paths. */
export function articlePage(): Answer | undefined {
  return undefined;
}
