import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitSettings } from '../settings.ts';

export type RateRuleName = keyof RateLimitSettings;

/** Rules counted per account (the subject a script names); the others per client address. */
const PER_ACCOUNT: ReadonlySet<RateRuleName> = new Set(['commentPerAccount']);
/**
 * Rules counted per subject and client address: guesses on one e-mail from other addresses
 * never use up its owner's share, and one address cannot vote on a poll under endless devices.
 */
const PER_SUBJECT_AND_ADDRESS: ReadonlySet<RateRuleName> = new Set([
  'signInPerAccount',
  'votePerPollPerAddress',
]);

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * The rate limits of the scripts that cost or write something (sign-in, sign-up, comments,
 * votes). Scripts ask at the moment an attempt counts; each question counts one attempt.
 */
export class RateLimits {
  readonly #app: FastifyInstance;
  readonly #rules: RateLimitSettings;
  #checks: Map<RateRuleName, Check> | undefined;
  // The account a per-account check is about, read by its key generator during the call.
  readonly #subjects = new WeakMap<FastifyRequest, string>();

  constructor(app: FastifyInstance, rules: RateLimitSettings) {
    this.#app = app;
    this.#rules = rules;
    // The address is the socket's: no proxy header is trusted, so a client cannot pick its own.
    void app.register(rateLimit, { global: false });
  }

  /** Counts this attempt; true when it goes past the rule's limit and must be refused. */
  async exceeded(request: FastifyRequest, rule: RateRuleName, subject?: string): Promise<boolean> {
    const check = this.#checksByRule().get(rule);
    if (!check) return false;
    if (PER_ACCOUNT.has(rule) || PER_SUBJECT_AND_ADDRESS.has(rule)) {
      if (subject === undefined) throw new Error(`rate rule ${rule} needs the subject it counts`);
      this.#subjects.set(request, subject);
    }
    const outcome = await check(request);
    return !outcome.isAllowed && outcome.isExceeded;
  }

  /** Test mode: every counter starts again from zero. */
  reset(): void {
    this.#checks = undefined;
  }

  // Made on first use: the plugin's createRateLimit exists once the app is ready.
  #checksByRule(): Map<RateRuleName, Check> {
    if (this.#checks) return this.#checks;
    const checks = new Map<RateRuleName, Check>();
    for (const [name, { max, windowMs }] of Object.entries(this.#rules) as [
      RateRuleName,
      RateLimitSettings[RateRuleName],
    ][]) {
      const perAccount = PER_ACCOUNT.has(name);
      const perSubjectAndAddress = PER_SUBJECT_AND_ADDRESS.has(name);
      checks.set(
        name,
        this.#app.createRateLimit({
          max,
          timeWindow: windowMs,
          ...(perAccount && {
            keyGenerator: (request: FastifyRequest) => this.#subjects.get(request) ?? '',
          }),
          ...(perSubjectAndAddress && {
            keyGenerator: (request: FastifyRequest) =>
              `${request.ip}\n${this.#subjects.get(request) ?? ''}`,
          }),
        }),
      );
    }
    this.#checks = checks;
    return checks;
  }
}
