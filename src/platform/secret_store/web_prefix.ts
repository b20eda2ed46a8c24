// A browser has no keychain; the preview keeps the token where any web app would.
export const webSecretPrefix = 'secret.';
