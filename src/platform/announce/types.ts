/** Has the screen reader speak `text` now, without moving its focus. */
export type Announce = (text: string) => void;
