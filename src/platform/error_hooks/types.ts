/** Routes the platform's uncaught errors and unhandled rejections to one reporter. */
export type InstallErrorHooks = (report: (error: unknown, stack?: string) => void) => void;
