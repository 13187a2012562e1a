/**
 * Where the demo website and backend are reachable. The port is only known once
 * the server listens, so this is filled in then and read at every request.
 */
export class SiteAddress {
  #origin: string;
  #own = new Set<string>();

  constructor(origin: string) {
    this.#origin = origin;
    this.#own = new Set([origin]);
  }

  /** The public origin, without a trailing slash, e.g. `http://localhost:8788`. */
  get origin(): string {
    return this.#origin;
  }

  /** Origins that count as this site: the public one and the loopback forms of it. */
  setOrigin(origin: string, aliases: readonly string[] = []): void {
    this.#origin = origin;
    this.#own = new Set([origin, ...aliases]);
  }

  isOwn(address: URL): boolean {
    return this.#own.has(address.origin);
  }
}
