import { hashSeed, seededRandom } from './random.ts';

// The titles played on air, newest first: a fixed list so that every page is the same on
// every run. Artists and titles are the station's own demo catalogue.

export interface PlayedTitle {
  pochette: string;
  titre: string;
  artiste: string;
  heure: string;
}

export const PLAYED_TITLES_COUNT = 320;

const ARTISTS = [
  'Les Bateliers de Loire',
  'Margaux Villeneuve',
  'Orchestre du Val de Cher',
  'Nino Barbier',
  'Célia Marchand',
  'Les Frères Aubépine',
  'Solène et les Passants',
  'Jean-Baptiste Roux',
  'Duo Lirande',
  'Pauline Garnier',
  'Les Hirondelles',
  'Théo Lacombe',
  'Anaïs Delaunay',
  'Fanfare de Montclair',
  'Mathis Perrin',
  'Clara Fontaine',
  'Les Sabots Rouges',
  'Yanis Moreau',
  'Chœur de Saint-Aubin',
  'Léna Brisset',
] as const;

/** One cover per artist, numbered from 1. */
export const COVER_COUNT = ARTISTS.length;

const TITLES = [
  'Sur les quais de Vallon',
  'La dernière gare',
  'Un été sans toi',
  'Les lampions',
  'Rue des Tanneurs',
  'Valse pour Lirande',
  'Minuit au marché',
  'Le vent du Poitou',
  'Petite fille des prés',
  'Au bord de l’eau',
  'Nos années vélo',
  'La chanson du passeur',
  'Terre de sable',
  'Deux cafés s’il vous plaît',
  'L’automne à Bourg',
  'Ce soir on danse',
  'Les jardins d’hiver',
  'Radio nuit',
  'Le pont de pierre',
  'Tout recommencer',
  'La fête au village',
  'Bleu Loire',
  'Mon vieux tracteur',
  'Des étoiles plein les poches',
  'Le train de 7 h 12',
  'Les mains dans la farine',
  'Au revoir Paris',
  'Une ville qui dort',
  'Chemin de halage',
  'On ira à la mer',
] as const;

/** Minutes since midnight of the newest title. */
const NEWEST = 17 * 60 + 58;

function clock(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

type Entry = Omit<PlayedTitle, 'pochette'> & { cover: number };

function build(): readonly Entry[] {
  const rng = seededRandom(hashSeed('played-titles'));
  const out: Entry[] = [];
  let minutes = NEWEST;
  for (let i = 0; i < PLAYED_TITLES_COUNT; i++) {
    const artist = rng.int(0, ARTISTS.length - 1);
    out.push({
      titre: rng.pick(TITLES),
      artiste: ARTISTS[artist] ?? ARTISTS[0],
      heure: clock(minutes),
      cover: artist + 1,
    });
    minutes -= rng.int(3, 5);
  }
  return out;
}

const LIST = build();

/** Up to `count` titles from `offset`, covers addressed on the site at `origin`; empty past the end. */
export function playedTitles(offset: number, count: number, origin: string): PlayedTitle[] {
  return LIST.slice(offset, offset + count).map(({ cover, ...title }) => ({
    pochette: `${origin}/media/pochettes/${cover}.jpg`,
    ...title,
  }));
}

/** The artist whose cover bears this number, for the cover picture. */
export function coverArtist(cover: number): string | undefined {
  return cover >= 1 && cover <= COVER_COUNT ? ARTISTS[cover - 1] : undefined;
}
