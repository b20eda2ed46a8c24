// What the build was configured with (app.config.ts), read the way the platform carries it.
export { buildSettings } from '../platform/build_settings';
