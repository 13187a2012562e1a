// The poll the demo backend starts with, and a few votes so its results are not all zero.

export interface PollSeed {
  id: number;
  question: string;
  propositions: readonly { id: number; proposition: string; color: string }[];
  /** Votes already cast, as [answer id, how many]. */
  votes: readonly (readonly [number, number])[];
}

export const SEED_POLL: PollSeed = {
  id: 12,
  question: 'Faut-il rendre le centre de Vallon-sur-Lirande piéton le week-end ?',
  propositions: [
    { id: 121, proposition: 'Oui, toute l’année', color: '#2e86de' },
    { id: 122, proposition: 'Oui, mais seulement l’été', color: '#27ae60' },
    { id: 123, proposition: 'Non, les commerces en pâtiraient', color: '#c0392b' },
    { id: 124, proposition: 'Sans opinion', color: '#95a5a6' },
  ],
  votes: [
    [121, 5],
    [122, 3],
    [123, 4],
    [124, 1],
  ],
};
