import { FileLogger } from './logger/file-logger';

let logger: FileLogger | undefined;

// Thrown errors that are faults of the program rather than failures of the world.
const PROGRAM_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError];

export class Log {
  /** The logger behind every line; start-up installs it. */
  static install(fileLogger: FileLogger | undefined): void {
    logger = fileLogger;
  }

  static get logger(): FileLogger | undefined {
    return logger;
  }

  /** Writes one INFO line; never fails towards its caller. */
  static d(tag: string, subTag: string, message = ''): void {
    try {
      logger?.log('INFO', tag, subTag, message);
    } catch (thrown) {
      if (!(thrown instanceof Error)) return;
      const isProgramError = PROGRAM_ERRORS.some((kind) => thrown instanceof kind);
      try {
        logger?.log(
          'ERROR',
          'keep-span',
          isProgramError ? 'Caught an error.' : 'Caught an exception.',
          'Caught an exception!',
          thrown,
        );
      } catch {
        // The logger itself is broken; there is nowhere left to write.
      }
    }
  }
}
