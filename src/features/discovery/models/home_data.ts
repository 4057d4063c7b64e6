import { JsonShapeError, readInt, readObjects, readOptObject, type JsonObject } from '../../../core/api/json';
import { UserCard } from '../../../core/members/user_card';

export type HomeSections = ReadonlyMap<string, readonly UserCard[]>;

export class HomeData {
  constructor(
    readonly completionPercentage: number,
    /** Section key to cards, in the server's key order; unknown keys are kept. */
    readonly sections: HomeSections,
  ) {}

  /** Reads the data object of GET /discovery. */
  static fromJson(data: JsonObject): HomeData {
    const sections = new Map<string, readonly UserCard[]>();
    for (const [key, value] of Object.entries(readOptObject(data, 'sections') ?? {})) {
      if (value !== null && !Array.isArray(value)) {
        throw new JsonShapeError(`section "${key}" must be a list`);
      }
      sections.set(key, readObjects(value ?? [], UserCard.fromJson));
    }
    return new HomeData(readInt(data, 'completion_percentage'), sections);
  }
}
