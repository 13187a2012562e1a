import type { BackButton, PhotoViewer } from '../platform/ports';
import type { Navigation } from './navigation';

/**
 * The hardware back button closes what is on top: a picture in the photo viewer first, then the
 * top screen; on the root page it leaves the app.
 */
export function installBackButton(
  backButton: BackButton,
  nav: Navigation,
  photoViewer: Pick<PhotoViewer, 'isOpen' | 'close'>,
): () => void {
  return backButton.onBack(() => {
    if (photoViewer.isOpen()) photoViewer.close();
    else if (nav.depth() > 0) nav.pop();
    else void backButton.leaveApp();
  });
}
