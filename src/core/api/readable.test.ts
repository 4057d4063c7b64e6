/*
 * Checks that readable replaces reader and path errors with the client's unexpected-reply
 * exception and leaves results and other failures untouched.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, UNEXPECTED_MESSAGE } from './api_exception';
import { JsonShapeError } from './json';
import { readable } from './readable';

describe('readable', () => {
  it.each([
    ['a reader failure', new JsonShapeError('"ticket" is required')],
    ['an id that cannot be a path', new RangeError('not an id: ".."')],
  ])('turns %s into the unexpected-reply refusal', async (_name, failure) => {
    const refusal = await readable(() => Promise.reject(failure)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).message).toBe(UNEXPECTED_MESSAGE);
  });

  it('passes results and other failures through', async () => {
    expect(await readable(() => Promise.resolve(7))).toBe(7);
    // toBe compares identity, so the exception must come out as the same object, its own message
    // intact, and not wrapped in a new one.
    const refused = new ApiException('مرفوض');
    await expect(readable(() => Promise.reject(refused))).rejects.toBe(refused);
  });
});
