import type { FastifyRequest } from 'fastify';
import type {} from '@fastify/multipart';
import type { Answer } from '../http/answers.ts';
import type { RateRuleName } from '../http/rateLimits.ts';
import type { Store } from '../db/store.ts';
import type { Settings } from '../settings.ts';
import type { SiteAddress } from '../site/address.ts';

/** One backend request as the scripts see it: the raw query and form, decoded in order. */
export interface ApiRequest {
  method: string;
  query: URLSearchParams;
  form: URLSearchParams;
  /** The parts of a multipart body, read as they arrive; undefined for any other body. */
  parts: FastifyRequest['parts'] | undefined;
  /** Counts this attempt against a rate rule; true when it must be refused. Per-account rules name the account. */
  overLimit(rule: RateRuleName, account?: string): Promise<boolean>;
  /** The client's address, the socket's (no forwarding header is trusted). */
  address: string;
}

export interface ApiContext {
  store: Store;
  settings: Settings;
  site: SiteAddress;
}

/** One backend script under /api/, e.g. `getMenu.php`. */
export interface ApiScript {
  path: string;
  methods: readonly ('GET' | 'POST')[];
  handle(request: ApiRequest, context: ApiContext): Answer | Promise<Answer>;
}
