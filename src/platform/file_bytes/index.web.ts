import type { ReadFileBytes } from './types';

// The browser hands pictures over as Blobs; an address (blob:, data:, http:) is fetched.
export const readFileBytes: ReadFileBytes = async (uri) =>
  new Uint8Array(await (await fetch(uri)).arrayBuffer());
