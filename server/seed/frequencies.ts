/*
 * Draws the station's frequency table as one SVG string, built afresh on each call from the
 * constant list. The picture's height follows the number of towns, so a new entry needs no change
 * to the layout.
 */
import { escapeHtml } from '../http/answers.ts';

// The picture of getFrequences.php: the stations' FM frequencies, town by town.

export const FREQUENCIES: readonly { ville: string; fm: string }[] = [
  { ville: 'Vallon-sur-Lirande', fm: '97.4' },
  { ville: 'Saint-Aubin-des-Prés', fm: '101.2' },
  { ville: 'Montclair-le-Château', fm: '88.9' },
  { ville: 'Bourg-en-Lirande', fm: '104.6' },
  { ville: 'Val de Cher', fm: '93.1' },
  { ville: 'Haut-Poitou', fm: '106.3' },
  { ville: 'Loches-sur-Lirande', fm: '90.7' },
  { ville: 'Les Aubiers', fm: '99.8' },
];

export function frequenciesSvg(): string {
  const width = 770;
  const rowHeight = 56;
  const top = 150;
  // Eight towns give 150 + 8 × 56 + 40 = 638; the last 40 are the bottom margin.
  const height = top + FREQUENCIES.length * rowHeight + 40;
  const rows = FREQUENCIES.map(({ ville, fm }, i) => {
    const y = top + i * rowHeight;
    // Even indexes get a grey band. It precedes the texts in the row because SVG paints in
    // document order and a later band would cover them.
    const band =
      i % 2 === 0
        ? '<rect x="40" y="' +
          String(y) +
          '" width="690" height="' +
          String(rowHeight) +
          '" fill="#f4f5f8"/>'
        : '';
    // y is the top of the row but SVG places text by its baseline, hence the offsets: 186 for the
    // first town.
    return `${band}<text x="64" y="${y + 36}" font-size="24" fill="#1f2a44">${escapeHtml(ville)}</text><text x="706" y="${y + 37}" font-size="28" font-weight="bold" fill="#b3122f" text-anchor="end">${escapeHtml(fm)} FM</text>`;
  }).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">
<rect width="${width}" height="${height}" fill="#ffffff"/>
<rect width="${width}" height="110" fill="#1f2a44"/>
<text x="40" y="64" font-size="38" font-weight="bold" fill="#ffffff">Nos fréquences</text>
<text x="40" y="94" font-size="20" fill="#c9d2e6">Actu Régionale Radio, partout dans la vallée</text>
${rows}
</svg>`;
}
