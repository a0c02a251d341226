import { ApiError } from '@/core/ApiError';

describe('ApiError', () => {
  test.each([
    ['no detail: the code is the message', [404, 'not_found'], null, 'not_found', {}],
    ['null detail', [0, 'network', null], null, 'network', {}],
    ['a detail is the message', [400, 'too_long', 'Πολύ μεγάλο σχόλιο', { error: 'too_long' }], 'Πολύ μεγάλο σχόλιο', 'Πολύ μεγάλο σχόλιο', { error: 'too_long' }],
    ['a blank detail is kept but the code is the message', [409, 'taken', ' \n\t '], ' \n\t ', 'taken', {}],
    ['an empty detail', [500, 'http_500', ''], '', 'http_500', {}],
  ] as const)('%s', (_label, args, detail, message, body) => {
    const error = new ApiError(...(args as ConstructorParameters<typeof ApiError>));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiError');
    expect(error.status).toBe(args[0]);
    expect(error.code).toBe(args[1]);
    expect(error.detail).toBe(detail);
    expect(error.message).toBe(message);
    expect(error.body).toEqual(body);
  });
});
