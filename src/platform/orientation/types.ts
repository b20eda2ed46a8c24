/** Holds the screen upright; settles (resolves or rejects) once the platform has answered. */
export type LockPortrait = () => Promise<void>;
