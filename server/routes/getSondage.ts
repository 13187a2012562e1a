import { pollAnswer } from '../db/polls.ts';
import { json, refusal } from '../http/answers.ts';
import type { ApiRequest, ApiScript } from './types.ts';

export const POLL_MSG = {
  badDevice: 'Identifiant d’appareil manquant ou invalide.',
  noPoll: 'Sondage introuvable.',
  noAnswer: 'Réponse introuvable.',
  tooManyVotes: 'Trop de votes depuis cette adresse. Veuillez réessayer plus tard.',
} as const;

// Device identifiers are UUIDs on the web and on iOS, shorter hex texts on Android.
const MAX_UUID = 128;

/** The device identifier of a poll request, or nothing when it is missing or too long. */
export function deviceUuid(request: ApiRequest): string | undefined {
  const uuid = request.query.get('uuid') ?? '';
  return uuid === '' || uuid.length > MAX_UUID ? undefined : uuid;
}

export const getSondage: ApiScript = {
  path: 'get_sondage.php',
  methods: ['GET'],
  handle(request, { store }) {
    const uuid = deviceUuid(request);
    if (uuid === undefined) return refusal(POLL_MSG.badDevice, 400);
    return json(pollAnswer(store.db, uuid));
  },
};
