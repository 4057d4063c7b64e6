/*
 * Pins down how a request is read from JSON: a missing status or message is tolerated, while a
 * missing member is an error.
 */
import { JsonShapeError, type Json } from '../../core/api/json';
import { ConnectionRequest } from './connection_request';

describe('ConnectionRequest.fromJson', () => {
  it('reads the request and the other member', () => {
    const request = ConnectionRequest.fromJson({
      public_id: 'r1',
      status: 'pending',
      message: 'السلام عليكم',
      user: { public_id: 'u1', display_name: 'سارة', city: 'عمّان' },
    });
    expect(request).toMatchObject({
      publicId: 'r1',
      message: 'السلام عليكم',
      isPending: true,
      isAccepted: false,
    });
    expect([request.user.publicId, request.user.locationLine]).toEqual(['u1', 'عمّان']);
  });

  // A status outside pending and accepted makes both flags false, and null is read as an empty
  // text. No message is given, hence undefined in each row.
  it.each<[Json, string, boolean, boolean]>([
    ['accepted', 'accepted', false, true],
    ['expired', 'expired', false, false],
    [null, '', false, false],
  ])('reads the status %j', (status, text, isPending, isAccepted) => {
    const request = ConnectionRequest.fromJson({ status, user: {} });
    expect([request.status, request.isPending, request.isAccepted, request.message]).toEqual([
      text,
      isPending,
      isAccepted,
      undefined,
    ]);
  });

  // The distinction matters because an empty text still counts as a message.
  it('keeps an empty message apart from none', () => {
    expect(ConnectionRequest.fromJson({ message: '', user: {} }).message).toBe('');
  });

  it.each<[string, Json | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['a text', 'u1'],
    ['a list', [{}]],
  ])('fails when "user" is %s', (_, user) => {
    // The missing case leaves the key out altogether, so absence and undefined are not mixed up.
    expect(() => ConnectionRequest.fromJson(user === undefined ? {} : { user })).toThrow(JsonShapeError);
  });
});
