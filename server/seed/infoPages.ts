// The outlet's information pages served by getPage.php, by their key. Only these keys exist;
// the key is looked up, never used to build a path.

function aboutUs(origin: string): string {
  return `<h2>Actu Régionale, le quotidien de la Lirande</h2>
<p>Depuis 1946, <strong>Actu Régionale</strong> raconte la vie des villes et des villages de la vallée de la Lirande, du Val de Cher et du Haut-Poitou. Chaque jour, une quarantaine de journalistes et plus de deux cents correspondants locaux couvrent l'actualité au plus près de chez vous.</p>
<h3>Nos rédactions</h3>
<ul>
<li>Vallon-sur-Lirande : siège et rédaction en chef, 12 rue des Tanneurs</li>
<li>Saint-Aubin-des-Prés : agence du Val de Cher, 3 place du Marché</li>
<li>Montclair-le-Château : agence du Haut-Poitou, 28 avenue de la Gare</li>
</ul>
<h3>Nos éditions en chiffres</h3>
<table>
<thead><tr><th>Édition</th><th>Lecteurs par jour</th><th>Abonnés numériques</th><th>Correspondants</th></tr></thead>
<tbody>
<tr><td>Lirande Nord</td><td>48 000</td><td>9 200</td><td>74</td></tr>
<tr><td>Lirande Sud</td><td>41 500</td><td>7 800</td><td>61</td></tr>
<tr><td>Val de Cher</td><td>29 300</td><td>5 100</td><td>43</td></tr>
<tr><td>Haut-Poitou</td><td>22 700</td><td>3 900</td><td>38</td></tr>
</tbody>
</table>
<p>Retrouvez toutes nos offres sur <a href="${origin}/abonnement/"><strong>notre site</strong></a> et l'agenda des sorties de la vallée avec nos partenaires de <a href="https://www.tourisme-lirande.example/">l'office de tourisme de la Lirande</a>.</p>`;
}

/**
 * Takes the same single argument as aboutUs, which lets PAGES hold both functions and call either
 * one without knowing which it has.
 */
function legalNotice(origin: string): string {
  // Two links depend on `origin` here, the home page and /mon-compte/; the CNIL address is fixed.
  return `<h2>Mentions légales</h2>
<p>L'application et le site <a href="${origin}/">Actu Régionale</a> sont édités par la SAS Actu Régionale Médias, au capital de 1 250 000 €, immatriculée au RCS de Vallon-sur-Lirande sous le numéro 512 345 678.</p>
<h3>Informations légales</h3>
<table>
<tbody>
<tr><th scope="row">Siège social</th><td>12 rue des Tanneurs, 37990 Vallon-sur-Lirande</td></tr>
<tr><th scope="row">Directeur de la publication</th><td>Hélène Dumoulin</td></tr>
<tr><th scope="row">Téléphone</th><td>02 47 00 12 34</td></tr>
<tr><th scope="row">Hébergeur</th><td>Lirande Hébergement, 5 impasse des Saules, 37990 Vallon-sur-Lirande</td></tr>
</tbody>
</table>
<h3>Vos données</h3>
<ul>
<li>Les données de votre compte lecteur servent à gérer votre abonnement et vos commentaires.</li>
<li>Vous pouvez les consulter, les corriger ou les supprimer depuis <a href="${origin}/mon-compte/">votre espace</a>.</li>
<li>Pour toute réclamation, vous pouvez saisir la <a href="https://www.cnil.fr/">CNIL</a>.</li>
</ul>
<p>Toute reproduction des articles, photos et vidéos, même partielle, est interdite sans l'accord écrit de la rédaction.</p>`;
}

/**
 * Holds functions rather than finished texts, because the origin is known only when a page is
 * asked for. The keys are also written as the `rubsite` of menu entries 92 and 93 in sections.ts,
 * so renaming one here without the other leaves that entry pointing at no page.
 */
const PAGES: ReadonlyMap<string, (origin: string) => string> = new Map([
  ['qui-sommes-nous', aboutUs],
  ['mentions-legales', legalNotice],
]);

/** The page's body for a known key, with links to the site at `origin`; undefined otherwise. */
export function infoPageBody(key: string, origin: string): string | undefined {
  // The match is exact, case included. For an unknown key `get` gives undefined and `?.` skips the
  // call, so the caller receives undefined instead of an exception.
  return PAGES.get(key)?.(origin);
}
