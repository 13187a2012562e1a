// The newsroom's services of getContacts.php: what the Contact screen lists and mails.

export interface ServiceContact {
  libelle: string;
  email: string;
}

export const CONTACTS: readonly ServiceContact[] = [
  { libelle: 'Rédaction', email: 'redaction@actu-regionale.test' },
  { libelle: 'Abonnements et portage', email: 'abonnements@actu-regionale.test' },
  { libelle: 'Publicité et annonces légales', email: 'publicite@actu-regionale.test' },
  { libelle: 'Carnet du jour', email: 'carnet@actu-regionale.test' },
  { libelle: "Assistance de l'application", email: 'application@actu-regionale.test' },
];
