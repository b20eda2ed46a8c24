/**
 * Props that give an element the keys a keyboard user expects of it, where the platform's own
 * elements do not already answer them. Spread onto the element; phones need none.
 */
export interface KeyPress {
  /** Enter runs `onPress`: a link inside a text answers only clicks on its own. */
  enterPresses(onPress: () => void): object;
  /**
   * For tab `index` of `count` in a tab list: Space selects it, the arrow keys select and focus
   * its neighbours (wrapping round), and only the selected tab is a tab stop.
   */
  tabKeys(
    index: number,
    count: number,
    selected: boolean,
    onSelect: (index: number) => void,
  ): object;
}
