/**
 * Ionic's pull-to-refresh elements, downloaded in a chunk of their own on first use so the
 * start-up download does not carry them. A download that failed (offline) is tried again next
 * time; until then the lists keep their refresh button.
 */
let defined: Promise<boolean> | undefined;

export function defineRefresherElements(): Promise<boolean> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(
    ([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
      return true;
    },
    () => {
      defined = undefined;
      return false;
    },
  );
  return defined;
}
