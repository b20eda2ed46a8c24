/** What the platform tells about the element a tap landed on. */
export interface TapTarget {
  /**
   * Whether the tap landed on a text field. A browser focuses the tapped field and then hands
   * the tap on to every element around it; on phones a field keeps the taps on itself.
   */
  isTextField(target: unknown): boolean;
}
