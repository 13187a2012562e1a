/** Where a scrolling list stands: offset from the top, visible height, total scrollable height. */
export interface ScrollMetrics {
  offset: number;
  visible: number;
  total: number;
}

/** How close to the end of a list the next page is asked for, in CSS pixels. */
export const END_MARGIN = 100;

/** The list is scrolled to within `END_MARGIN` of its end (or is too short to scroll at all). */
export function nearEnd({ offset, visible, total }: ScrollMetrics): boolean {
  return offset + visible >= total - END_MARGIN;
}
