/** A window of the shell that the registry holds no record of. */
export class AppWindowNotFoundError extends Error {
  override name = 'AppWindowNotFoundError';
  constructor(message = 'AppWindow not found') {
    super(message);
  }
}
