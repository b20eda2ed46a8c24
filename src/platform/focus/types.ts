import type { HostInstance } from 'react-native';

/** A drawn view, as a ref to a `View` or a `Text` gives it. */
export type HostNode = HostInstance;

export interface Focus {
  /**
   * A dialog opened: the keyboard's focus moves onto it and Tab cycles inside it until the
   * returned function is called.
   */
  holdFocus(dialog: HostNode): () => void;
  /**
   * A screen is covered by another or uncovered again: while covered nothing in it takes focus
   * or input, and on uncovering the focus returns to where it was when it was covered.
   */
  setCovered(screen: HostNode, covered: boolean): void;
  /**
   * Keeps `node` drawn but out of reach of the keyboard and pointer (a hidden tab); phones hide
   * it with props instead.
   */
  setInert(node: HostNode, inert: boolean): void;
  /** Moves the focus (the screen reader's, or the keyboard's in the preview) onto `node`. */
  focusOn(node: HostNode): void;
  /** Names the window after the screen on top; only the preview has one. */
  setWindowTitle(title: string): void;
}
