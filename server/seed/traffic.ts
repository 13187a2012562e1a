// The traffic reports of getInfotrafic.php. Icons are relative addresses on purpose: the app
// carries the five pictures itself and resolves them against its own files.

export type TrafficKind = 'accident' | 'autre' | 'police' | 'ralentissement' | 'travaux';

/**
 * Every field is ready-made text. `message` holds HTML, and `moment` is a fixed wording such as
 * "Hier à 22:10", not computed from a clock.
 */
export interface TrafficReport {
  type: string;
  ville: string;
  icone: string;
  message: string;
  moment: string;
  pseudo: string;
}

/**
 * `kind` survives only as the picture's file name, while `type` is the label shown in words:
 * 'police' gives img/infotrafic/police.png beside the label "Contrôle". A new kind therefore needs
 * a picture in the app as well as a member in `TrafficKind`.
 */
const report = (
  kind: TrafficKind,
  type: string,
  ville: string,
  message: string,
  moment: string,
  pseudo: string,
): TrafficReport => ({
  type,
  ville,
  icone: `img/infotrafic/${kind}.png`,
  message,
  moment,
  pseudo,
});

/**
 * `origin` must come without a trailing slash, since the link adds one.
 */
export function trafficNotice(origin: string): string {
  return `<p><strong>Circulation perturbée ce matin</strong> sur la rocade de Vallon-sur-Lirande. Signalez un incident depuis l'application ou sur <a href="${origin}/">notre site</a>.</p>`;
}

/**
 * Listed from the latest to the oldest by hand; `moment` is text, so nothing here could sort the
 * reports.
 */
export const TRAFFIC_REPORTS: readonly TrafficReport[] = [
  report(
    'accident',
    'Accident',
    'Vallon-sur-Lirande',
    '<p>Collision entre deux véhicules sur la <strong>rocade Est</strong>, sortie 4. Une voie neutralisée, les secours sont sur place.</p>',
    "Aujourd'hui à 07:42",
    'claire37',
  ),
  report(
    'ralentissement',
    'Ralentissement',
    'Saint-Aubin-des-Prés',
    '<p>Circulation dense sur la D 910 dans les deux sens, entre le rond-point du Moulin et le centre.</p>',
    "Aujourd'hui à 07:35",
    'jujudulac',
  ),
  report(
    'travaux',
    'Travaux',
    'Montclair-le-Château',
    '<p>Réfection de la chaussée avenue de la Gare jusqu’au 23 janvier : alternat par feux de 8 h à 17 h.</p>',
    "Aujourd'hui à 06:50",
    'Mairie de Montclair',
  ),
  report(
    'police',
    'Contrôle',
    'Bourg-en-Lirande',
    '<p>Contrôle de vitesse signalé sur la route de Saint-Aubin, à hauteur de la zone artisanale.</p>',
    "Aujourd'hui à 06:15",
    'routier37',
  ),
  report(
    'autre',
    'Obstacle',
    'Vallon-sur-Lirande',
    '<p>Branches tombées sur la chaussée quai de la Lirande après le coup de vent de la nuit. Prudence.</p>',
    'Hier à 22:10',
    'lirandais',
  ),
];
