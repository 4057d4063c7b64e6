/*
 * Sets out which parts of a profile reply are read leniently and which must have the right shape.
 * Missing parts get defaults, and a status or detail section of the wrong type is treated as
 * absent, while malformed lists and a fractional age throw. lookupName is tested separately, as it
 * turns a reference object, number or text into the text to show.
 */
import { JsonShapeError, type Json, type JsonObject } from '../../../core/api/json';
import { Compatibility } from '../../../core/members/user_card';
import { RequestStatus } from './request_status';
import { ProfilePhoto, PublicProfile, lookupName } from './public_profile';

describe('lookupName', () => {
  // Zero must come out as "0", so a plain truthiness test would not do. A reference without a name
  // gives undefined and never falls back to its id.
  it.each<[string, Json | undefined, string | undefined]>([
    ['a reference value', { id: 3, name_ar: 'أردنية' }, 'أردنية'],
    ['a reference value without a name', { id: 3 }, undefined],
    ['a reference value with a null name', { id: 3, name_ar: null }, undefined],
    ['a number', 170, '170'],
    ['zero', 0, '0'],
    ['a text', 'هندسة', 'هندسة'],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('shows %s as %j', (_, value, shown) => {
    expect(lookupName(value)).toBe(shown);
  });
});

describe('PublicProfile.fromJson', () => {
  it('defaults an empty profile: no request, empty details, no education section', () => {
    const profile = PublicProfile.fromJson({});
    // The values go in by position, so a change to the constructor's parameter order has to be
    // repeated here.
    expect(profile).toEqual(
      new PublicProfile(
        '',
        '',
        0,
        false,
        false,
        false,
        new RequestStatus('none', undefined),
        undefined,
        undefined,
        undefined,
        [],
        {},
        undefined,
        {},
        {},
        [],
      ),
    );
    expect(profile.requestStatus.isPending || profile.requestStatus.isIncoming).toBe(false);
  });

  // A bare "pending" is not taken as a status, because the status is read only from an object.
  it.each<[string, Json]>([
    ['null', null],
    ['a text', 'pending'],
  ])('reads a request status given as %s as no request', (_, value) => {
    expect(PublicProfile.fromJson({ request_status: value }).requestStatus).toEqual(
      new RequestStatus('none', undefined),
    );
  });

  it('reads the parts and keeps the detail maps as sent', () => {
    const personal = { nationality: { id: 1, name_ar: 'أردنية' }, height_cm: 170 };
    // Of the four interests, the null and the entry without a name are dropped, leaving two names
    // in their order. The empty photo object is kept, with no url and not blurred. The text given
    // for family values becomes an empty map.
    const profile = PublicProfile.fromJson({
      public_id: 'u1',
      is_connected: true,
      request_status: { status: 'pending', direction: 'incoming' },
      compatibility: { score: 90, reasons: ['العمر'] },
      about: '',
      photos: [{ url: 'https://img/1.jpg', is_blurred: true }, {}],
      personal,
      education_work: { specialization: 'هندسة' },
      lifestyle: { smoking: null, interests: [null, { id: 4, name_ar: 'القراءة' }, { id: 5 }, 'سفر'] },
      family_values: 'none',
    });
    expect(profile).toMatchObject({
      publicId: 'u1',
      isConnected: true,
      requestStatus: new RequestStatus('pending', 'incoming'),
      compatibility: new Compatibility(90, ['العمر']),
      about: '',
      photos: [new ProfilePhoto('https://img/1.jpg', true), new ProfilePhoto(undefined, false)],
      personal,
      educationWork: { specialization: 'هندسة' },
      familyValues: {},
      interestNames: ['القراءة', 'سفر'],
    });
  });

  // Education differs here from family values: a wrong type leaves it undefined, not an empty map.
  it('has no education section when it is not an object', () => {
    expect(PublicProfile.fromJson({ education_work: 'x' }).educationWork).toBeUndefined();
  });

  it.each<[string, JsonObject]>([
    ['photos that are not a list', { photos: { url: 'x' } }],
    ['a photo that is not an object', { photos: ['https://img/1.jpg'] }],
    ['interests that are not a list', { lifestyle: { interests: 'القراءة' } }],
    ['a fractional age', { age: 30.5 }],
    ['compatibility reasons that are not a list', { compatibility: { reasons: {} } }],
  ])('fails on %s', (_, json) => {
    expect(() => PublicProfile.fromJson(json)).toThrow(JsonShapeError);
  });
});
