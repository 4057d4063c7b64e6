import { readText, type JsonObject } from '../../../core/api/json';

/** A legal or information page; its body is plain text. */
export class ContentPage {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}

  static fromJson(json: JsonObject): ContentPage {
    return new ContentPage(readText(json, 'title'), readText(json, 'body'));
  }
}
