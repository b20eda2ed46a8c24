// Types of origin.js, which stays plain JavaScript so that app.config.ts can require it.

/** Scheme, host and port of an http(s) address as written, in lower case; none otherwise. */
export function originOf(address: string | undefined): string | undefined;

/** An http(s) address without blanks, query or fragment, its origin written canonically. */
export function isHttpAddress(value: string, schemes?: readonly ('http' | 'https')[]): boolean;

/** Scheme, host and optional port as an origin is written: no path, no trailing slash. */
export function isOrigin(value: string): boolean;
