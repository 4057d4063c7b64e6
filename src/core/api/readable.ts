import { ApiException, UNEXPECTED_MESSAGE } from './api_exception';
import { JsonShapeError } from './json';

/**
 * Runs a server call whose reply a reader may refuse, or whose id cannot be a path: such a call
 * fails like a refused one, with the client's text for an unexpected reply.
 */
export async function readable<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof JsonShapeError || error instanceof RangeError) {
      throw new ApiException(UNEXPECTED_MESSAGE);
    }
    throw error;
  }
}
