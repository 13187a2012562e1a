/*
 * Holds the demo sign-in accounts and the pen names given to seeded comments. Passwords stay out
 * of the list: each account carries a function that picks its password from the settings passed
 * in.
 */
import type { Settings } from '../settings.ts';

export interface DemoAccount {
  email: string;
  /**
   * A function, so that the constant list can be built before any Settings object exists.
   */
  password: (settings: Settings) => string;
  nom: string;
  prenom: string;
  pseudo: string;
  isPremium: boolean;
}

export const SUBSCRIBER_EMAIL = 'abonne@actu-regionale.test';
export const READER_EMAIL = 'lecteur@actu-regionale.test';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: SUBSCRIBER_EMAIL,
    password: (s) => s.subscriberPassword,
    nom: 'Martin',
    prenom: 'Claire',
    pseudo: 'claire37',
    isPremium: true,
  },
  {
    email: READER_EMAIL,
    password: (s) => s.readerPassword,
    nom: 'Lefèvre',
    prenom: 'Julien',
    pseudo: 'jujudulac',
    isPremium: false,
  },
];

/** Other readers, authors of the seeded comments; they cannot sign in. */
export const COMMENT_AUTHORS: readonly string[] = [
  'Mamie Lirande',
  'Pierrot86',
  'LeVigneron',
  'Sandrine B.',
  '',
  'Tonton Jo',
  'Cyclo37',
  'Marie-Hélène',
];
