/*
 * Checks how ApiError fills its fields from its arguments: the message is the detail unless that
 * is missing or blank, and then the code. Each row gives a factory followed by the expected
 * status, code, detail, message and body.
 */
import { ApiError } from '@/core/ApiError';

describe('ApiError', () => {
  test.each([
    ['no detail: the code is the message', () => new ApiError(404, 'not_found'), 404, 'not_found', null, 'not_found', {}],
    ['null detail', () => new ApiError(0, 'network', null), 0, 'network', null, 'network', {}],
    [
      'a detail is the message',
      () => new ApiError(400, 'too_long', 'Πολύ μεγάλο σχόλιο', { error: 'too_long' }),
      400,
      'too_long',
      'Πολύ μεγάλο σχόλιο',
      'Πολύ μεγάλο σχόλιο',
      { error: 'too_long' },
    ],
    ['a blank detail is kept but the code is the message', () => new ApiError(409, 'taken', ' \n\t '), 409, 'taken', ' \n\t ', 'taken', {}],
    ['an empty detail', () => new ApiError(500, 'http_500', ''), 500, 'http_500', '', 'http_500', {}],
  ])('%s', (_label, make, status, code, detail, message, body) => {
    const error = make();
    // Both checks matter: callers tell this error from others by instanceof, which needs the
    // prototype chain intact.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiError');
    expect(error.status).toBe(status);
    expect(error.code).toBe(code);
    // A blank detail stays as given here, even though the message ignores it.
    expect(error.detail).toBe(detail);
    expect(error.message).toBe(message);
    expect(error.body).toEqual(body);
  });
});
