import type { MenuItem } from '../../backend/answers';

/** A section entry of the news-only menu, for tests. */
export const sectionItem = (typeRub: string, rubsite: number | string): MenuItem => ({
  type: '3',
  page: 'news.html',
  type_rub: typeRub,
  rubsite,
  title: `${typeRub} ${rubsite}`,
});
