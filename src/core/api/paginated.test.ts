/*
 * Follows a page from raw envelope to a list of records with its page figures. A missing list or
 * missing figures fall back to defaults, whereas a list, record or figure of the wrong kind must
 * raise a JsonShapeError.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from './api_response';
import { JsonShapeError, readText, type Json, type JsonObject } from './json';
import { Paginated } from './paginated';

/**
 * Without a second argument the envelope has no meta member at all. Records are reduced to their
 * id text to keep expected lists short.
 */
const page = (data: Json, meta?: Json) =>
  Paginated.from(
    ApiResponse.fromJson({ success: true, data, ...(meta === undefined ? {} : { meta }) }),
    'results',
    (obj: JsonObject) => readText(obj, 'id'),
  );

describe('Paginated.from', () => {
  it('reads the records in order with the page numbers', () => {
    const result = page(
      { results: [{ id: 'a' }, { id: 'b' }] },
      { pagination: { current_page: 2, last_page: 5, total: 41 } },
    );
    expect(result).toMatchObject({ items: ['a', 'b'], lastPage: 5, total: 41 });
  });

  it.each<[string, Json | undefined]>([
    ['no meta', undefined],
    ['meta without pagination', { code: 'x' }],
    ['pagination that is not an object', { pagination: [1] }],
    ['null page numbers', { pagination: { current_page: null, last_page: null, total: null } }],
  ])('defaults to one page of all records with %s', (_name, meta) => {
    // The total falls back to the number of records at hand, here 2.
    expect(page({ results: [{ id: 'a' }, { id: 'b' }] }, meta)).toMatchObject({ lastPage: 1, total: 2 });
  });

  it.each<[string, Json]>([
    ['the key is absent', {}],
    ['the key is null', { results: null }],
    ['data is not an object', [1, 2]],
  ])('is empty when %s', (_name, data) => {
    expect(page(data).items).toEqual([]);
  });

  it.each<[string, Json, Json | undefined]>([
    ['the list is an object', { results: { id: 'a' } }, undefined],
    ['an element is not an object', { results: [{ id: 'a' }, 'b'] }, undefined],
    ['current_page is a text', { results: [] }, { pagination: { current_page: '2' } }],
    ['last_page is a fraction', { results: [] }, { pagination: { last_page: 1.5 } }],
    ['total is a text', { results: [] }, { pagination: { total: '3' } }],
  ])('fails when %s', (_name, data, meta) => {
    // The last three rows use an empty list, so the error can come only from the page figure.
    expect(() => page(data, meta)).toThrow(JsonShapeError);
  });
});
