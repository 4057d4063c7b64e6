/*
 * Checks how RequestStatus.fromJson reads a reply and what its getters derive from it. Each row
 * holds the JSON, the expected status and the pending, incoming and outgoing flags; the accepted
 * row shows that direction is judged apart from status.
 */
import type { JsonObject } from '../../../core/api/json';
import { RequestStatus } from './request_status';

describe('RequestStatus.fromJson', () => {
  it.each<[JsonObject, string, boolean, boolean, boolean]>([
    [{}, 'none', false, false, false],
    [{ status: null, direction: null }, 'none', false, false, false],
    [{ status: 'pending', direction: 'outgoing' }, 'pending', true, false, true],
    [{ status: 'pending', direction: 'incoming' }, 'pending', true, true, false],
    [{ status: 'accepted', direction: 'incoming' }, 'accepted', false, true, false],
  ])('reads %j', (json, status, isPending, isIncoming, isOutgoing) => {
    const read = RequestStatus.fromJson(json);
    expect([read.status, read.isPending, read.isIncoming, read.isOutgoing]).toEqual([
      status,
      isPending,
      isIncoming,
      isOutgoing,
    ]);
  });
});
