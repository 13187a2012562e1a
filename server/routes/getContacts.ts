import { json } from '../http/answers.ts';
import { CONTACTS } from '../seed/contacts.ts';
import type { ApiScript } from './types.ts';

/** The newsroom's services, the same for every app version. */
export const getContacts: ApiScript = {
  path: 'getContacts.php',
  methods: ['GET'],
  handle: () => json({ result: CONTACTS }),
};
