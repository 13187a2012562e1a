/** Version flags shared by every screen for the whole run. */
export class VersionService {
  /** A newer version is in the store; only ever goes from false to true. */
  update_available = false;
  /** The limited version of the app, read as a truth value; true until the full menu says. */
  is_limited: unknown = true;

  getupdate_available(): boolean {
    return this.update_available;
  }

  setupdate_available(value: boolean): void {
    this.update_available = value;
  }

  getis_limited(): unknown {
    return this.is_limited;
  }

  setis_limited(value: unknown): void {
    this.is_limited = value;
  }
}
