/*
 * Groups questions under a heading; an absent or null `items` gives an empty list, while a wrongly
 * shaped one throws.
 */
import { readObjects, readOptList, readText, type JsonObject } from '../../../core/api/json';
import { FaqItem } from './faq_item';

export class FaqCategory {
  constructor(
    readonly category: string,
    readonly items: readonly FaqItem[],
  ) {}

  static fromJson(json: JsonObject): FaqCategory {
    return new FaqCategory(
      readText(json, 'category'),
      readObjects(readOptList(json, 'items') ?? [], FaqItem.fromJson),
    );
  }
}
