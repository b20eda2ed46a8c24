/**
 * Ends the app's process where the platform lets an app quit itself; false where it does not
 * (iOS, the browser), and the app must end its use some other honest way.
 */
export type ExitApp = () => boolean;
