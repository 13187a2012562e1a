import type { BackButton } from '../platform/ports';
import type { Navigation } from './navigation';

/** The hardware back button closes the top screen; on the root page it leaves the app. */
export function installBackButton(backButton: BackButton, nav: Navigation): () => void {
  return backButton.onBack(() => {
    if (nav.depth() > 0) nav.pop();
    else void backButton.leaveApp();
  });
}
