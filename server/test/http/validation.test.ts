/*
 * Checks request validation and reply serialisation through a probe route added to one server that
 * all the tests share. The route's body schema mixes required, optional, nested and unlabelled
 * fields, so each case can post a bad body and compare the errors sent back. The handler returns
 * more than its reply schema declares, to show what is dropped.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyTypeProviderDefault } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field, ok, Ok } from '../../src/http/schema';
import { startServer, type TestServer } from '../test_server';

let server: TestServer;
// The route is added before the first request, because Fastify accepts no new routes once it is
// ready.
beforeAll(async () => {
  server = await startServer();
  const Body = Type.Object({
    name: field(Type.String({ minLength: 2 }), 'أدخل الاسم'),
    age: field(Type.Integer({ minimum: 18 }), 'أدخل العمر'),
    flag: Type.Optional(field(Type.Boolean(), 'اختر نعم أو لا')),
    plain: Type.Optional(Type.String()),
    address: Type.Optional(Type.Object({ city: field(Type.String(), 'أدخل المدينة') })),
  });
  const Reply = Ok(Type.Object({ name: Type.String() }));
  // Changing the type provider affects only the static types of the handler, which is why the body
  // is cast there.
  server.app
    .withTypeProvider<FastifyTypeProviderDefault>()
    .post('/api/v1/probe', { schema: { body: Body, response: { 200: Reply } } }, async (request) =>
      ok('تم', { ...(request.body as object), secret: 'hidden' }),
    );
});
afterAll(() => server.close());

describe('request schemas', () => {
  // In the failed keyword case a one-letter name misses the minimum of 2 and age 17 misses 18, yet
  // each gives the same message as a missing field.
  it.each([
    ['an empty body, in schema order', {}, { name: ['أدخل الاسم'], age: ['أدخل العمر'] }],
    ['a body that is not an object', [1], { name: ['أدخل الاسم'], age: ['أدخل العمر'] }],
    [
      'text where a flag is expected (no coercion)',
      { name: 'سارة', age: 20, flag: 'true' },
      { flag: ['اختر نعم أو لا'] },
    ],
    ['a failed keyword', { name: 'س', age: 17 }, { name: ['أدخل الاسم'], age: ['أدخل العمر'] }],
    ['a nested field', { name: 'سارة', age: 20, address: { city: 4 } }, { 'address.city': ['أدخل المدينة'] }],
    [
      'a field without its own message',
      { name: 'سارة', age: 20, plain: 3 },
      { plain: ['البيانات المدخلة غير صالحة'] },
    ],
  ])('%s', async (_case, body, errors) => {
    const reply = await server.post('/probe', body);
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ success: false, message: 'البيانات المدخلة غير صالحة', data: null, errors });
    // toEqual ignores key order, so the order of the fields is compared separately as lists.
    expect(Object.keys(reply.body.errors ?? {})).toEqual(Object.keys(errors));
  });

  it('sends only the keys the reply schema declares', async () => {
    const reply = await server.post('/probe', { name: 'سارة', age: 20 });
    expect(reply.body).toEqual({ success: true, message: 'تم', data: { name: 'سارة' } });
  });
});
