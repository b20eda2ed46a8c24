/** Makes a focused text field show where the keyboard is; once, before the first field. */
export type InstallFocusRing = () => void;
