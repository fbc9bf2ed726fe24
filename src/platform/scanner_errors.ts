// Apart from the port's types, so that the first screen, which carries those, does not carry this.

/** The camera refused the scan (the user said no, here or in the system settings). */
export class CameraDeniedError extends Error {
  constructor() {
    super('camera denied');
    this.name = 'CameraDeniedError';
  }
}
