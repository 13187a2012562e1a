/** Version flags shared by every screen for the whole run. */
export class VersionService {
  /** A newer version is in the store; only ever goes from false to true. */
  updateAvailable = false;
  /** The limited version of the app, read as a truth value; true until the full menu says. */
  isLimited: unknown = true;

  getUpdateAvailable(): boolean {
    return this.updateAvailable;
  }

  setUpdateAvailable(value: boolean): void {
    this.updateAvailable = value;
  }

  getIsLimited(): unknown {
    return this.isLimited;
  }

  setIsLimited(value: unknown): void {
    this.isLimited = value;
  }
}
