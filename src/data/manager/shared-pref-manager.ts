/** The key-value preferences store; opened once at start-up. */
export class SharedPrefManager {
  static async init(): Promise<void> {}
}
