export class Constant {
  /** Set by driver (integration) tests only; decodes response bodies inline instead of in a worker. */
  static isDriverTest = false;
}
