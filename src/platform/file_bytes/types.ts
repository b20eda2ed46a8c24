/** The bytes of the file at `uri`, one the app may read (a picked picture). */
export type ReadFileBytes = (uri: string) => Promise<Uint8Array>;
