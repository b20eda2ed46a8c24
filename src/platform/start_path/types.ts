/** A path to open over the first screen when the app starts, if the platform gives one. */
export type StartPath = () => string | undefined;
