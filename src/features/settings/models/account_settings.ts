import { readFlag, readOptObject, type JsonObject } from '../../../core/api/json';

export type SwitchMap = ReadonlyMap<string, boolean>;

/** An object of switches, in the server's order; a value is on only for the boolean true. */
function boolMap(json: JsonObject, key: string): SwitchMap {
  const source = readOptObject(json, key) ?? {};
  return new Map(Object.entries(source).map(([name, value]) => [name, value === true]));
}

/** The member's privacy and notification switches, and whether the account is hidden. */
export class AccountSettings {
  constructor(
    readonly privacy: SwitchMap,
    readonly notifications: SwitchMap,
    readonly isHidden: boolean,
  ) {}

  static fromJson(json: JsonObject): AccountSettings {
    const account = readOptObject(json, 'account') ?? {};
    return new AccountSettings(
      boolMap(json, 'privacy'),
      boolMap(json, 'notifications'),
      readFlag(account, 'is_hidden'),
    );
  }
}
