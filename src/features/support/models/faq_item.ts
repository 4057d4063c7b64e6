/*
 * Pairs a question with its answer, each an empty text when the reply lacks it.
 */
import { readText, type JsonObject } from '../../../core/api/json';

export class FaqItem {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(json: JsonObject): FaqItem {
    return new FaqItem(readText(json, 'question'), readText(json, 'answer'));
  }
}
