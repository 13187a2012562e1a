// The demo ad network: a consent platform that says whether the form is asked for here, an ad
// server that starts and serves the outlet's house ads by ad unit, and a switch for tests.
import type { FastifyInstance } from 'fastify';
import { json, writeAnswer } from '../http/answers.ts';

export interface AdNetworkState {
  /** The consent platform answers. */
  consent: boolean;
  /** Consent is asked for here (the reader's region). */
  consentRequired: boolean;
  /** A consent form is ready to load. */
  formAvailable: boolean;
  /** The ad server answers (starts and serves ads). */
  ads: boolean;
}

/** What the network does while nobody has switched it; in test mode it stays silent, see README. */
export function defaultAdState(testMode: boolean): AdNetworkState {
  return { consent: !testMode, consentRequired: true, formAvailable: true, ads: !testMode };
}

export class AdNetwork {
  readonly #testMode: boolean;
  state: AdNetworkState;

  constructor(testMode: boolean) {
    this.#testMode = testMode;
    this.state = defaultAdState(testMode);
  }

  /** Test control: switches the named parts; anything else in the input is refused. */
  change(input: unknown): { ok: true; state: AdNetworkState } | { ok: false; error: string } {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      return { ok: false, error: 'expected a JSON object' };
    }
    const fields = input as Record<string, unknown>;
    const next = { ...this.state };
    for (const [name, value] of Object.entries(fields)) {
      if (!(name in next)) return { ok: false, error: `unknown field "${name}"` };
      if (typeof value !== 'boolean') return { ok: false, error: `"${name}" must be a boolean` };
      next[name as keyof AdNetworkState] = value;
    }
    this.state = next;
    return { ok: true, state: next };
  }

  reset(): void {
    this.state = defaultAdState(this.#testMode);
  }
}

export interface Creative {
  headline: string;
  text: string;
  action: string;
  colour: string;
}

/** The outlet's own ads, one per zone of the demo (zones 1 to 4). */
export const HOUSE_ADS: readonly Creative[] = [
  {
    headline: 'Abonnez-vous : 1 € le premier mois',
    text: 'Tous les articles d’Actu Régionale, sans limite, sur le site et dans l’application.',
    action: 'Je m’abonne',
    colour: '#b3122f',
  },
  {
    headline: 'Le journal du jour dès 6 h',
    text: 'Feuilletez l’édition papier de la Lirande sur votre téléphone.',
    action: 'Lire le journal',
    colour: '#0b4f8a',
  },
  {
    headline: 'La lettre du matin',
    text: 'L’essentiel de la Lirande chaque matin dans votre boîte mail.',
    action: 'Je m’inscris',
    colour: '#2e7d32',
  },
  {
    headline: 'Fête de la Lirande : le programme',
    text: 'Concerts, marché de producteurs et feu d’artifice du 12 au 14 juillet.',
    action: 'Découvrir',
    colour: '#b34700',
  },
];

/** Ad unit ids as the networks write them (letters, digits, "-", "_", "/", "~", ".", ":"). */
const AD_UNIT = /^[\w./~:-]{1,120}$/;

/** The house ad for an ad unit: the zone its id names, so that the chosen zone shows. */
export function creativeFor(unit: string): Creative {
  const zone = /zone(\d+)/.exec(unit)?.[1];
  const index = zone === undefined ? unit.length : Number(zone) - 1;
  return HOUSE_ADS[((index % HOUSE_ADS.length) + HOUSE_ADS.length) % HOUSE_ADS.length] as Creative;
}

const unavailable = { error: 'unavailable' };

export function registerAds(app: FastifyInstance, network: AdNetwork): void {
  app.get('/ads/consent-info', (_request, reply) => {
    const { consent, consentRequired, formAvailable } = network.state;
    return writeAnswer(
      reply,
      json(consent ? { required: consentRequired, formAvailable } : unavailable),
    );
  });

  app.get('/ads/start', (_request, reply) =>
    writeAnswer(reply, json(network.state.ads ? { ready: true } : unavailable)),
  );

  app.get('/ads/creative', (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const { unit, format } = query;
    if (typeof unit !== 'string' || !AD_UNIT.test(unit)) {
      return writeAnswer(reply, json({ error: 'bad-unit' }, 400));
    }
    if (format !== 'banner' && format !== 'interstitial') {
      return writeAnswer(reply, json({ error: 'bad-format' }, 400));
    }
    if (!network.state.ads) return writeAnswer(reply, json(unavailable));
    return writeAnswer(reply, json({ unit, format, ...creativeFor(unit) }));
  });
}
