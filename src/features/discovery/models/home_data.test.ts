/*
 * Pins how HomeData.fromJson reads the home feed: order and unknown sections survive, absent or
 * null parts become empty, and a wrong shape throws.
 */
import { JsonShapeError, type JsonObject } from '../../../core/api/json';
import { HomeData } from './home_data';

describe('HomeData.fromJson', () => {
  it('keeps the server order of sections and cards, unknown keys included', () => {
    const home = HomeData.fromJson({
      completion_percentage: 65,
      sections: {
        recommended: [{ public_id: 'b' }, { public_id: 'a' }],
        new_members: null,
        some_future_row: [{ public_id: 'c' }],
      },
    });
    expect(home.completionPercentage).toBe(65);
    // The section sent as null keeps its key and place, with an empty list of cards.
    expect([...home.sections.keys()]).toEqual(['recommended', 'new_members', 'some_future_row']);
    expect(home.sections.get('recommended')?.map((c) => c.publicId)).toEqual(['b', 'a']);
    expect(home.sections.get('new_members')).toEqual([]);
  });

  // The second row has no percentage either, which reads as 0.
  it.each<[JsonObject, number]>([
    [{ completion_percentage: 40 }, 40],
    [{ sections: null }, 0],
  ])('reads missing sections as none: %j', (data, percentage) => {
    const home = HomeData.fromJson(data);
    expect([home.completionPercentage, home.sections.size]).toEqual([percentage, 0]);
  });

  // The empty sections list fails although it holds nothing, and 65.5 is refused, not rounded.
  it.each<[string, JsonObject]>([
    ['sections as a list', { sections: [] }],
    ['a section that is not a list', { sections: { recommended: { public_id: 'a' } } }],
    ['a card that is not an object', { sections: { recommended: ['a'] } }],
    ['a fractional percentage', { completion_percentage: 65.5 }],
  ])('fails on %s', (_, data) => {
    expect(() => HomeData.fromJson(data)).toThrow(JsonShapeError);
  });
});
