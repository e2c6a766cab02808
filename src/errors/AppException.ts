/**
 * Base of the app's own failures, each carrying one sentence fit to show to the user.
 * It extends Error only so that a thrown one keeps its stack and `instanceof` works across
 * `await`; nothing treats it as a programming error, and what the app shows is always `message`.
 */
export abstract class AppException extends Error {
  protected constructor(message: string) {
    super(message);
  }
}
