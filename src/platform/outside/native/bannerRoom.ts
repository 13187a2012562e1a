import './bannerRoom.css';

const ROOM_CLASS = 'outside-banner-room';
const HEIGHT_PROPERTY = '--outside-banner-height';
/** The tallest banner the plugin draws (a medium rectangle); anything taller is not believed. */
const MAX_HEIGHT = 250;

/** The room the page keeps at its bottom for the native banner. */
export interface BannerRoom {
  /** The banner's size as the plugin reports it; 0 high (hidden, removed, failed) gives no room. */
  fit(size: unknown): void;
}

/** The height in CSS pixels of a size the plugin reported in dp or points (the same unit). */
function heightOf(size: unknown): number {
  if (typeof size !== 'object' || size === null) return 0;
  const height: unknown = (size as { height?: unknown }).height;
  if (typeof height !== 'number' || !Number.isFinite(height) || height <= 0) return 0;
  // Rounded up, so that no sliver of the tab bar stays under the banner.
  return Math.min(Math.ceil(height), MAX_HEIGHT);
}

export function bannerRoom(root: HTMLElement = document.documentElement): BannerRoom {
  return {
    fit: (size) => {
      const height = heightOf(size);
      if (height > 0) {
        root.style.setProperty(HEIGHT_PROPERTY, `${String(height)}px`);
        root.classList.add(ROOM_CLASS);
      } else {
        root.classList.remove(ROOM_CLASS);
        root.style.removeProperty(HEIGHT_PROPERTY);
      }
    },
  };
}
