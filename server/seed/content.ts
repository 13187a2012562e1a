// Word pools of the seeded articles. Placeholders: {ville} a town, {ville2} another one.

export const TOWNS: readonly string[] = [
  'Vallon-sur-Lirande',
  'Saint-Aubin-des-Prés',
  'Montclair-le-Château',
  'Bourg-en-Lirande',
  'Les Essarts-Lirande',
  'Noyers-sur-Cher',
];

/**
 * Full names without any placeholder, so an entry can be used as it stands, with no town to fill
 * in.
 */
export const AUTHORS: readonly string[] = [
  'Camille Roux',
  'Thomas Bernard',
  'Sophie Garnier',
  'Nicolas Perrin',
  'Élodie Marchand',
  'Antoine Faure',
  'Inès Benali',
  'Hugo Lemaire',
];

/**
 * Whole credit lines: the word "Photo" is already part of each entry, so code that shows one must
 * not add it again. Two of the five name no photographer, so an entry can't be split on the slash
 * to get a person's name.
 */
export const PHOTOGRAPHERS: readonly string[] = [
  'Photo Actu Régionale / Marc Dubois',
  'Photo Actu Régionale / Lucie Vidal',
  'Photo d’archives',
  'Photo DR',
  'Photo Actu Régionale / Karim Haddad',
];

/**
 * The four lists are independent: nothing ties a title to the paragraph, heading or quote at the
 * same index, and their lengths differ. In faitsDivers titles[7] exists while paragraphs stops at
 * index 6 and quotes at 1, so an index drawn for one list must not be reused for another.
 */
export interface SectionPool {
  /**
   * An entry may hold {ville}, both placeholders or none, so filling must cope with all three. The
   * shortest list, in politique, has five titles: a sixth article there has to reuse one, and
   * differs only if its town does.
   */
  titles: readonly string[];
  /**
   * Plain text without markup. Some entries hold {ville2} but not {ville}, such as the harvest
   * losses in economie, so a second town is needed even under a title that names one. Four pools
   * stop at five entries, the most different paragraphs that a text can take from every pool.
   */
  paragraphs: readonly string[];
  /**
   * Three headings per pool, none with a placeholder. Before adding one that names a town, check
   * that the code using this list fills placeholders in headings too.
   */
  intertitres: readonly string[];
  /**
   * Two bare sentences per pool, without quotation marks or a speaker, so both have to come from
   * the code that shows them. No entry holds a placeholder.
   */
  quotes: readonly string[];
}

/**
 * The texts write the apostrophe as ’, which lets them sit in single-quoted literals without
 * escapes; a straight one would end the string. Because paragraphs aren't matched to titles, the
 * arrested driver may turn up under the chimney fire.
 */
const faitsDivers: SectionPool = {
  titles: [
    '{ville} : un incendie ravage un entrepôt de la zone artisanale',
    'Accident sur la départementale près de {ville} : deux blessés légers',
    'Cambriolages en série à {ville}, la gendarmerie appelle à la vigilance',
    '{ville} : un automobiliste contrôlé à 160 km/h au lieu de 80',
    'Disparition inquiétante à {ville} : l’adolescente retrouvée saine et sauve',
    '{ville} : la piscine municipale fermée après un acte de vandalisme',
    'Feu de cheminée à {ville} : une famille relogée par la mairie',
    'Escroquerie aux faux placements : un habitant de {ville} perd 40 000 €',
  ],
  paragraphs: [
    'Les pompiers ont été alertés peu après 4 heures du matin par un voisin. À leur arrivée, les flammes avaient déjà gagné la toiture du bâtiment.',
    'Une trentaine de sapeurs-pompiers venus de {ville} et de {ville2} ont été mobilisés pendant plus de trois heures.',
    'La gendarmerie a ouvert une enquête pour déterminer les circonstances exactes des faits. Aucune piste n’est écartée pour le moment.',
    'Le maire s’est rendu sur place dans la matinée et a salué « la rapidité d’intervention des secours ».',
    'Les riverains sont invités à signaler tout comportement suspect en composant le 17.',
    'La circulation a été perturbée une bonne partie de la matinée, le temps de dégager la chaussée.',
    'Selon nos informations, le conducteur, un homme de 42 ans domicilié à {ville2}, a été placé en garde à vue.',
  ],
  intertitres: ['Une enquête ouverte', 'Les secours rapidement sur place', 'Des riverains choqués'],
  quotes: [
    'On a entendu un grand bruit, puis on a vu la fumée noire au-dessus des toits.',
    'Heureusement, il n’y avait personne à l’intérieur.',
  ],
};

/**
 * The year 2026 is written into one title and doesn't follow SEED_DATE, so moving the seed date
 * calls for a look at this text as well. The title on cereal growers has no placeholder and reads
 * the same for any town.
 */
const economie: SectionPool = {
  titles: [
    '{ville} : la fromagerie Lirandaise recrute vingt salariés',
    'Zone d’activités de {ville} : trois nouvelles entreprises attendues en 2026',
    'Le marché de {ville} fête ses cent ans et attire de nouveaux producteurs',
    'Commerce : à {ville}, le centre-ville reprend des couleurs',
    'Agriculture : les céréaliers de la Lirande inquiets après les pluies',
    '{ville} : la coopérative viticole investit dans une nouvelle cuverie',
    'Emploi : le salon de l’apprentissage revient à {ville}',
  ],
  paragraphs: [
    'L’entreprise, installée à {ville} depuis 1987, emploie aujourd’hui 140 personnes et exporte dans une dizaine de pays.',
    'Les candidatures sont ouvertes jusqu’à la fin du mois sur le site de France Travail et en mairie.',
    'Pour la communauté de communes, ce projet représente un investissement de 2,4 millions d’euros.',
    'Les commerçants constatent une hausse de la fréquentation depuis la piétonnisation de la rue principale.',
    'La chambre d’agriculture estime les pertes à 15 % de la récolte sur le secteur de {ville2}.',
    'Le chantier doit débuter au printemps pour une mise en service prévue à l’automne.',
  ],
  intertitres: [
    'Des emplois à la clé',
    'Un investissement important',
    'Les commerçants optimistes',
  ],
  quotes: [
    'Nous voulons rester un employeur de proximité, ancré dans la Lirande.',
    'Le territoire a tous les atouts pour attirer de nouvelles entreprises.',
  ],
};

/**
 * The merger title is why the two towns must differ: with Montclair-le-Château for both, the town
 * would be merging with itself. The first title names the 2026 elections, so it is tied to the
 * seed's period like the year in economie.
 */
const politique: SectionPool = {
  titles: [
    'Municipales 2026 : à {ville}, la maire sortante candidate à un nouveau mandat',
    'Conseil municipal de {ville} : le budget adopté après un long débat',
    '{ville} : la fusion avec {ville2} de nouveau sur la table',
    'Intercommunalité : le projet de piscine divise les élus de {ville}',
    'Le département débloque 3 millions pour les routes autour de {ville}',
  ],
  paragraphs: [
    'La séance a duré près de quatre heures et s’est achevée tard dans la soirée.',
    'L’opposition municipale a voté contre, dénonçant « un manque de concertation avec les habitants ».',
    'Le projet sera soumis à une réunion publique le mois prochain à la salle des fêtes de {ville}.',
    'Les taux d’imposition restent inchangés pour la quatrième année consécutive.',
    'Le préfet doit encore donner son avis avant que la décision ne devienne définitive.',
  ],
  intertitres: ['Une opposition remontée', 'Ce que prévoit le budget', 'Prochaine étape'],
  quotes: [
    'Nous avons fait le choix de ne pas augmenter les impôts.',
    'Les habitants doivent être consultés avant toute décision.',
  ],
};

/**
 * The shuttle title also needs two distinct towns, as it links {ville} to {ville2}. Several
 * paragraphs suit one title only, such as the three doctors and the medical practice, so a new
 * paragraph should still read acceptably under the other titles.
 */
const societe: SectionPool = {
  titles: [
    '{ville} : l’école Jules-Ferry ouvre une classe supplémentaire',
    'Santé : un nouveau cabinet médical ouvre ses portes à {ville}',
    '{ville} : les bénévoles des Restos du cœur lancent un appel aux dons',
    'À {ville}, les habitants s’engagent pour sauver leur dernier café',
    'Transport : une navette gratuite relie désormais {ville} et {ville2}',
    'Centenaire à {ville} : Germaine a soufflé ses cent bougies',
  ],
  paragraphs: [
    'L’annonce a été accueillie avec soulagement par les parents d’élèves, mobilisés depuis plusieurs mois.',
    'Trois médecins généralistes et une infirmière y consultent depuis le début de la semaine.',
    'L’association recherche en priorité des denrées non périssables et des produits d’hygiène.',
    'Une cagnotte en ligne a déjà permis de réunir plus de 12 000 euros.',
    'La navette circule du lundi au samedi, avec un départ toutes les heures depuis la place de la mairie.',
  ],
  intertitres: ['Une mobilisation payante', 'Comment participer', 'Les horaires'],
  quotes: [
    'C’est une victoire pour tout le village.',
    'On ne pensait pas que ça prendrait une telle ampleur.',
  ],
};

/**
 * The first title has no placeholder, so filling in towns leaves it unchanged and two articles
 * built from it share their title. Whatever needs distinct articles must tell them apart by
 * something else, such as their id.
 */
const culture: SectionPool = {
  titles: [
    'Festival des Bords de Lirande : la programmation dévoilée',
    '{ville} : le château ouvre ses jardins au public tout l’été',
    'Cinéma : un film tourné à {ville} sélectionné en festival',
    'Sortir ce week-end en Lirande : nos idées autour de {ville}',
    'La médiathèque de {ville} fait peau neuve',
    'Concert : l’orchestre d’harmonie de {ville} fête ses 150 ans',
  ],
  paragraphs: [
    'La billetterie ouvrira le 1er mars, avec des tarifs réduits pour les moins de 25 ans.',
    'Plus de 20 000 spectateurs sont attendus sur les trois jours du festival.',
    'Les visites guidées ont lieu chaque samedi à 15 heures, sur réservation auprès de l’office de tourisme.',
    'L’entrée est libre et gratuite, dans la limite des places disponibles.',
    'Le tournage avait mobilisé une centaine de figurants de {ville} et de {ville2}.',
  ],
  intertitres: ['Le programme', 'Infos pratiques', 'Une première pour la ville'],
  quotes: [
    'Nous voulions un festival à taille humaine, ouvert à tous.',
    'Ce lieu méritait d’être mieux connu.',
  ],
};

/**
 * Football, rugby and cycling sit side by side here because the three sport keys of POOLS point to
 * this one object, so any of those sections can get any of these texts. In the derby title {ville}
 * is the winner and {ville2} the loser; swapping the two changes the result.
 */
const sport: SectionPool = {
  titles: [
    'Football (Régional 1) : {ville} s’impose dans le derby face à {ville2}',
    'Rugby (Fédérale 2) : le RC {ville} chute à domicile',
    'Cyclisme : le Grand Prix de {ville} revient le 12 avril',
    'Football : l’US {ville} qualifiée pour le 7e tour de la Coupe de France',
    'Rugby : les cadets de {ville} champions de la Lirande',
    'Cyclisme : la Ronde de la Lirande passera par {ville}',
    'Football : le coach de {ville} prolongé jusqu’en 2028',
  ],
  paragraphs: [
    'Devant près de 800 spectateurs, les locaux ont fait la différence en seconde période.',
    'Le capitaine a ouvert le score à la 34e minute sur un coup franc direct.',
    'Les visiteurs ont longtemps résisté avant de céder dans le dernier quart d’heure.',
    'Avec cette victoire, le club remonte à la troisième place du classement.',
    'Le parcours de 142 kilomètres empruntera la côte de {ville2}, juge de paix de l’épreuve.',
    'Le prochain match aura lieu dimanche à 15 heures au stade municipal.',
  ],
  intertitres: ['Le film du match', 'Le classement', 'La réaction de l’entraîneur'],
  quotes: [
    'On a montré du caractère, c’est ce que je retiens.',
    'Il faudra être plus réalistes la semaine prochaine.',
  ],
};

/**
 * Every title opens with {ville}, which suits sections that belong to one town. With the town that
 * TOWN_OF_SECTION gives for ville:101, the first title reads "Vallon-sur-Lirande : les travaux de
 * la place de l’église commencent lundi".
 */
const villes: SectionPool = {
  titles: [
    '{ville} : les travaux de la place de l’église commencent lundi',
    '{ville} : le marché de Noël a attiré la foule',
    '{ville} : une nouvelle boulangerie dans le centre-bourg',
    '{ville} : les bords de la Lirande bientôt réaménagés',
    '{ville} : la fibre arrive dans les derniers hameaux',
    '{ville} : la fête de la Saint-Jean aura bien lieu',
  ],
  paragraphs: [
    'Les travaux dureront six mois et la circulation sera déviée par la rue des Tilleuls.',
    'La municipalité a prévu une réunion d’information pour les riverains jeudi à 18 h 30.',
    'Le projet, estimé à 850 000 euros, est financé à moitié par la région.',
    'Les habitants peuvent consulter les plans en mairie aux heures d’ouverture.',
    'Les associations de {ville} et de {ville2} se sont associées pour l’occasion.',
  ],
  intertitres: ['Ce qui va changer', 'Le calendrier', 'Les habitants consultés'],
  quotes: ['C’est un projet attendu depuis longtemps.', 'Le village va enfin retrouver un cœur.'],
};

/**
 * Keys join a kind and a number with a colon, and must be built in exactly that form. Twelve keys
 * share seven pools: the sport keys hold the same object, as do the ville keys, so an edit to
 * either pool reaches all its sections. The Record type accepts any string, yet a key that isn't
 * listed, such as rubrique:1, gives undefined at run time.
 */
export const POOLS: Record<string, SectionPool> = {
  'rubrique:2': faitsDivers,
  'rubrique:3': economie,
  'rubrique:4': politique,
  'rubrique:5': societe,
  'rubrique:6': culture,
  'sport:41': sport,
  'sport:42': sport,
  'sport:43': sport,
  'ville:101': villes,
  'ville:102': villes,
  'ville:103': villes,
  'ville:104': villes,
};

/**
 * Only the ville sections are bound to a town; for a rubrique or sport key the lookup gives
 * undefined and the town has to come from elsewhere. Spellings match those in TOWNS, so a
 * comparison can keep {ville2} different from the town found here. Two towns of that list, Les
 * Essarts-Lirande and Noyers-sur-Cher, have no section of their own.
 */
export const TOWN_OF_SECTION: Record<string, string> = {
  'ville:101': 'Vallon-sur-Lirande',
  'ville:102': 'Saint-Aubin-des-Prés',
  'ville:103': 'Montclair-le-Château',
  'ville:104': 'Bourg-en-Lirande',
};

/**
 * Plain text without placeholders, not sorted by subject: the last one cheers a win and the fifth
 * thanks volunteers, whatever article they are put under.
 */
export const COMMENT_TEXTS: readonly string[] = [
  'Merci pour cet article très complet.',
  'Enfin une bonne nouvelle pour notre commune !',
  'Je passe par là tous les jours, il était temps que quelque chose soit fait.',
  'Et les habitants, on leur a demandé leur avis ?',
  'Bravo à tous les bénévoles.',
  'Toujours les mêmes problèmes depuis des années…',
  'Belle victoire, allez les jaunes et bleus !',
];
