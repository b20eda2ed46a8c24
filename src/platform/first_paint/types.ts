/** Resolves once the app's first screen has been drawn (or the platform cannot tell). */
export type FirstPaint = () => Promise<void>;
