/**
 * How the backend client takes an answer's body: as the text the platform decoded, or as the
 * bytes that came, decoded with the JSON away from the UI thread.
 */
export type BodyForm = 'text' | 'bytes';
