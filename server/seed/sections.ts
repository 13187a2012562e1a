// The outlet's sections. A section is named everywhere by `type_rub + ":" + rubsite`.

export interface Section {
  /**
   * A number kept as text. It has to be unique across all types, because `section` looks it up
   * without the type.
   */
  rubsite: string;
  /**
   * First half of the section key; in the menu it is sent as `type_rub`.
   */
  typeRub: 'rubrique' | 'sport' | 'ville';
  /** Full label. */
  title: string;
  /** Short label. */
  title2: string;
}

export const SECTIONS: readonly Section[] = [
  { rubsite: '2', typeRub: 'rubrique', title: 'Faits divers', title2: 'Faits divers' },
  { rubsite: '3', typeRub: 'rubrique', title: 'Économie', title2: 'Éco' },
  { rubsite: '4', typeRub: 'rubrique', title: 'Politique', title2: 'Politique' },
  { rubsite: '5', typeRub: 'rubrique', title: 'Société', title2: 'Société' },
  { rubsite: '6', typeRub: 'rubrique', title: 'Culture et loisirs', title2: 'Culture' },
  { rubsite: '41', typeRub: 'sport', title: 'Football', title2: 'Foot' },
  { rubsite: '42', typeRub: 'sport', title: 'Rugby', title2: 'Rugby' },
  { rubsite: '43', typeRub: 'sport', title: 'Cyclisme', title2: 'Vélo' },
  { rubsite: '101', typeRub: 'ville', title: 'Vallon-sur-Lirande', title2: 'Vallon' },
  { rubsite: '102', typeRub: 'ville', title: 'Saint-Aubin-des-Prés', title2: 'St-Aubin' },
  { rubsite: '103', typeRub: 'ville', title: 'Montclair-le-Château', title2: 'Montclair' },
  { rubsite: '104', typeRub: 'ville', title: 'Bourg-en-Lirande', title2: 'Bourg' },
];

/**
 * Asks only for the two fields it uses, so any object that has them will do. Football gives
 * "sport:41".
 */
export function sectionKey(section: Pick<Section, 'typeRub' | 'rubsite'>): string {
  return `${section.typeRub}:${section.rubsite}`;
}

/**
 * For the numbers written in the menus below. It throws on a missing one, so removing a section
 * still in use makes the menu call fail instead of sending an incomplete entry.
 */
function section(rubsite: string): Section {
  const found = SECTIONS.find((s) => s.rubsite === rubsite);
  if (!found) throw new Error(`no section ${rubsite}`);
  return found;
}

/** Article opened by the menu's "new.html" entry. */
export const FEATURED_ARTICLE_ID = 1234;

/** A record of getMenu.php, typed as the outlet's PHP backend sends it (ids as texts). */
export interface MenuItem {
  /**
   * The menu entry's own id, not the section number: entry '11' opens section '2'. The sports have
   * the same value for both.
   */
  id: string;
  /**
   * The number 0 at the top level, or the parent's id as text, such as '40'. The two types are
   * intended, so comparisons must allow for both.
   */
  mere: number | string;
  /**
   * '1' is a heading with children, '2' a child and '3' a top-level entry that opens something.
   */
  type: string;
  title: string;
  title2: string;
  /**
   * A page name such as 'news.html', a full address for an outside link, or empty for a heading.
   */
  page: string;
  /**
   * Its meaning follows `page`: a section number for news.html, an article id for new.html, a page
   * key for page.html, and empty elsewhere.
   */
  rubsite: string | number;
  type_rub: string;
}

/**
 * `type` and `mere` must agree: '2' goes with a parent's id, '3' with 0. Nothing here checks it.
 */
function sectionEntry(id: string, s: Section, type: '2' | '3', mere: number | string): MenuItem {
  return {
    id,
    mere,
    type,
    title: s.title,
    title2: s.title2,
    page: 'news.html',
    rubsite: s.rubsite,
    type_rub: s.typeRub,
  };
}

/**
 * Children point to this `id` through their `mere`, so the parent has to be in the same menu.
 */
function parent(id: string, title: string, title2: string): MenuItem {
  return { id, mere: 0, type: '1', title, title2, page: '', rubsite: '', type_rub: '' };
}

function entry(
  id: string,
  title: string,
  title2: string,
  page: string,
  rubsite: string | number = '',
): MenuItem {
  // `type_rub` stays empty because the entry leads to no section, even when `rubsite` holds an
  // article id or a page key.
  return { id, mere: 0, type: '3', title, title2, page, rubsite, type_rub: '' };
}

/** Both menus start with the topics and Sport with its children. */
function topicsAndSport(): MenuItem[] {
  // New objects are built on each call, so one caller's changes cannot reach another menu.
  return [
    sectionEntry('11', section('2'), '3', 0),
    sectionEntry('12', section('3'), '3', 0),
    sectionEntry('13', section('4'), '3', 0),
    sectionEntry('14', section('5'), '3', 0),
    sectionEntry('15', section('6'), '3', 0),
    parent('40', 'Sport', 'Sport'),
    sectionEntry('41', section('41'), '2', '40'),
    sectionEntry('42', section('42'), '2', '40'),
    sectionEntry('43', section('43'), '2', '40'),
  ];
}

/** The sections offered as favourites. */
export function newsOnlyMenu(): MenuItem[] {
  // The towns are top-level here, as this menu has no 'Nos villes' heading. In fullMenu the same
  // ids are children of '50', so '51' has a different `mere` in each menu. Section 104 appears
  // only in the full one.
  return [
    ...topicsAndSport(),
    sectionEntry('51', section('101'), '3', 0),
    sectionEntry('52', section('102'), '3', 0),
    sectionEntry('53', section('103'), '3', 0),
  ];
}

/** The whole menu of the Sections tab. `siteOrigin` has no trailing slash. */
export function fullMenu(siteOrigin: string): MenuItem[] {
  // The text ids '50' and '40' link children to headings; changing one means changing every `mere`
  // that names it.
  return [
    ...topicsAndSport(),
    parent('50', 'Nos villes', 'Villes'),
    sectionEntry('51', section('101'), '2', '50'),
    sectionEntry('52', section('102'), '2', '50'),
    sectionEntry('53', section('103'), '2', '50'),
    sectionEntry('54', section('104'), '2', '50'),
    entry('70', 'Dossier : la crue de la Lirande', 'La crue', 'new.html', FEATURED_ARTICLE_ID),
    entry('81', 'Info trafic', 'Trafic', 'infotrafic.html'),
    entry('82', 'Nos fréquences', 'Fréquences', 'frequences.html'),
    entry('83', "C'était quoi ce titre ?", 'Titres', 'ctkoi.html'),
    entry('90', 'Le journal numérique', 'Journal', `${siteOrigin}/journal/`),
    entry(
      '91',
      'Office de tourisme de la Lirande',
      'Tourisme',
      'https://www.tourisme-lirande.example/',
    ),
    entry('92', 'Qui sommes-nous ?', 'À propos', 'page.html', 'qui-sommes-nous'),
    entry('93', 'Mentions légales', 'Mentions', 'page.html', 'mentions-legales'),
  ];
}

export interface Zone {
  id: number;
  /**
   * Not unique: zones 1 and 2 both have '37', so only `id` tells zones apart.
   */
  dep: string;
  libelle: string;
}

export const ZONES: readonly Zone[] = [
  { id: 1, dep: '37', libelle: 'Lirande Nord' },
  { id: 2, dep: '37', libelle: 'Lirande Sud' },
  { id: 3, dep: '41', libelle: 'Val de Cher' },
  { id: 4, dep: '86', libelle: 'Haut-Poitou' },
];
