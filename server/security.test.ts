/*
 * Pins down two promises of security.ts: how WorkQueue shares out its places, and which scrypt
 * runs checkPassword pays for. The queue tests hold work open with promises they settle by hand,
 * so they decide when a place frees and can look at the queue in between. The password tests leave
 * the real scrypt running under a spy and read the cost of each run from its recorded calls. Those
 * records are shared by the whole module, so they are cleared before each measured run.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  checkPassword,
  dummyPasswordHash,
  hashPassword,
  PASSWORD_COST,
  QueueFull,
  SEED_COST,
  WorkQueue,
} from './security.ts';

// Passed through, only watched: which costs each check pays for.
vi.mock(import('node:crypto'), async (importOriginal) => {
  const actual = await importOriginal();
  return { ...actual, scrypt: vi.fn(actual.scrypt) as unknown as typeof actual.scrypt };
});
/**
 * The same spy that security.ts calls, so its records include the runs made inside checkPassword
 * and hashPassword.
 */
const { scrypt } = await import('node:crypto');

/** A piece of work that ends when the test says so. */
function gate(): { promise: Promise<string>; open: (value: string) => void; fail: () => void } {
  // A promise's executor runs synchronously, so both functions are set before gate returns them.
  let open!: (value: string) => void;
  let fail!: () => void;
  const promise = new Promise<string>((resolve, reject) => {
    open = resolve;
    fail = () => {
      reject(new Error('work failed'));
    };
  });
  return { promise, open, fail };
}

/**
 * Work starts in a promise callback, not inside run itself; setImmediate fires after those
 * callbacks, so the pieces that were given a place have begun.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('WorkQueue', () => {
  it('never runs more than its concurrency, serves the waiting ones in turn and drains', async () => {
    const queue = new WorkQueue(2, 10);
    let running = 0;
    let most = 0;
    const gates = Array.from({ length: 7 }, () => gate());
    const results = gates.map((g) =>
      queue.run(async () => {
        running += 1;
        // Counted inside the work, so the check does not rest on the queue's own counter.
        most = Math.max(most, running);
        try {
          return await g.promise;
        } finally {
          running -= 1;
        }
      }),
    );
    await settle();
    expect([queue.running, queue.waiting]).toEqual([2, 5]);
    gates.forEach((g, i) => {
      g.open(`fait ${String(i)}`);
    });
    expect(await Promise.all(results)).toEqual(gates.map((_, i) => `fait ${String(i)}`));
    expect(most).toBe(2);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses at once, without running it, what comes past the waiting budget', async () => {
    const queue = new WorkQueue(1, 2);
    const first = gate();
    const work = vi.fn(() => first.promise);
    const accepted = [queue.run(work), queue.run(work), queue.run(work)];
    const extra = vi.fn(() => Promise.resolve('jamais'));
    // One runs and two wait, so the fourth is over the budget; all have rank 0, and an equal rank
    // displaces nobody.
    await expect(queue.run(extra)).rejects.toBeInstanceOf(QueueFull);
    expect(extra).not.toHaveBeenCalled();
    first.open('ok');
    expect(await Promise.all(accepted)).toEqual(['ok', 'ok', 'ok']);
    // Room again once it has drained.
    await expect(queue.run(extra)).resolves.toBe('jamais');
  });

  it('lets a newcomer of lower rank take the place of the worst waiting one, and serves it first', async () => {
    const queue = new WorkQueue(1, 2);
    const busy = gate();
    const order: string[] = [];
    const job = (name: string) => () => {
      order.push(name);
      return name === 'occupé' ? busy.promise : Promise.resolve(name);
    };
    const counts = new Map([
      ['bruyant', 9],
      ['discret', 1],
    ]);
    const rank = (who: string) => () => counts.get(who) ?? 0;
    const running = queue.run(job('occupé'));
    const noisyA = queue.run(job('bruyant A'), rank('bruyant'));
    const noisyB = queue.run(job('bruyant B'), rank('bruyant'));
    // Rank 1 beats 9 while both waiting places are taken, so this call refuses bruyant B on the
    // spot.
    const quiet = queue.run(job('discret'), rank('discret'));
    // The newest of the worst rank gives up its place.
    await expect(noisyB).rejects.toBeInstanceOf(QueueFull);
    // Equal rank takes nobody's place.
    await expect(queue.run(job('bruyant C'), rank('bruyant'))).rejects.toBeInstanceOf(QueueFull);
    busy.open('occupé');
    await Promise.all([running, noisyA, quiet]);
    expect(order).toEqual(['occupé', 'discret', 'bruyant A']);
  });

  it('reads ranks when it chooses, as they change while the work waits', async () => {
    const queue = new WorkQueue(1, 5);
    const busy = gate();
    const order: string[] = [];
    const counts = new Map([
      ['a', 0],
      ['b', 1],
    ]);
    const job = (name: string) => () => {
      order.push(name);
      return Promise.resolve(name);
    };
    const first = queue.run(() => busy.promise);
    const a = queue.run(job('a'), () => counts.get('a') ?? 0);
    const b = queue.run(job('b'), () => counts.get('b') ?? 0);
    // Both are already queued, at 0 and 1. Ranks fixed at queueing would start a first; read when
    // the place frees, they are 10 and 1, and b goes first.
    counts.set('a', 10);
    busy.open('');
    await Promise.all([first, a, b]);
    expect(order).toEqual(['b', 'a']);
  });

  it('frees the place of a piece of work that fails', async () => {
    const queue = new WorkQueue(1, 1);
    const failing = gate();
    const failed = queue.run(() => failing.promise);
    const next = queue.run(() => Promise.resolve('suite'));
    // The rejection goes to the caller of this piece alone; its place still frees, which lets the
    // waiting one start.
    failing.fail();
    await expect(failed).rejects.toThrow('work failed');
    await expect(next).resolves.toBe('suite');
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });
});

describe('checkPassword', () => {
  const legacyHash = (password: string): string => {
    const salt = randomBytes(16);
    // Three parts and no cost, which parseHash reads as log2N 14, r 8, p 1. scryptSync is not
    // watched, so making this hash records no run.
    return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32, { N: 2 ** 14, r: 8, p: 1 }).toString('hex')}`;
  };
  const costsRun = async (run: () => Promise<unknown>): Promise<number[]> => {
    vi.mocked(scrypt).mockClear();
    await run();
    // The options are scrypt's fourth argument; N = 131072 reads back as 17.
    return vi.mocked(scrypt).mock.calls.map((call) => Math.log2((call[3] as { N: number }).N));
  };

  // Costs are listed in call order: the run at the stored cost starts before the fresh hash at 17.
  // A hash already at 17, or one that cannot be parsed, takes a single run.
  it.each([
    ['the dummy hash of unknown e-mails', () => Promise.resolve(dummyPasswordHash()), [17]],
    ['a hash at today’s cost', () => hashPassword('autre'), [17]],
    ['a hash at the seed’s cost', () => hashPassword('autre', SEED_COST), [14, 17]],
    ['a hash of the older form', () => Promise.resolve(legacyHash('autre')), [14, 17]],
    ['an unreadable hash', () => Promise.resolve('scrypt$zz'), [17]],
  ])(
    'pays for one run at today’s cost against %s, whatever else it checks',
    async (_case, stored, costs) => {
      const hash = await stored();
      expect(await costsRun(() => checkPassword('mauvais', hash))).toEqual(costs);
      expect((await checkPassword('mauvais', hash)).matches).toBe(false);
    },
  );

  it('costs nothing to make the dummy hash, which has today’s cost', async () => {
    expect(await costsRun(() => Promise.resolve(dummyPasswordHash()))).toEqual([]);
    expect(dummyPasswordHash()).toMatch(
      new RegExp(`^scrypt\\$${String(PASSWORD_COST.log2N)}\\$8\\$1\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`),
    );
  });

  it('hands a hash at today’s cost back with a right password checked against a cheaper one', async () => {
    const cheap = await checkPassword('juste', await hashPassword('juste', SEED_COST));
    expect(cheap.matches).toBe(true);
    expect(cheap.upgrade).toMatch(/^scrypt\$17\$8\$1\$/);
    // The upgrade has to verify by itself, since it is made to replace the stored hash.
    expect((await checkPassword('juste', cheap.upgrade ?? '')).matches).toBe(true);
    expect(await checkPassword('juste', await hashPassword('juste'))).toEqual({
      matches: true,
      upgrade: undefined,
    });
  });
});
