/**
 * The app version sent in version tags and shown to the reader. It starts empty, falls back to
 * the build's version the first time it is needed, and takes the installed version once the
 * platform reports it.
 */
export class AppVersion {
  value = '';

  constructor(readonly buildVersion: string) {}

  /** The version to use now; an empty one becomes the build's version first. */
  resolve(): string {
    if (this.value === '') this.value = this.buildVersion;
    return this.value;
  }

  set(installed: string): void {
    this.value = installed;
  }
}
