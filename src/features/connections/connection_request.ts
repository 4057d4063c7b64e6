import { readObject, readOptText, readText, type JsonObject } from '../../core/api/json';
import { UserCard } from '../../core/members/user_card';

export type RequestDirection = 'incoming' | 'outgoing';

/** An introduction request; `user` is the other member (sender of an incoming one, receiver of an outgoing one). */
export class ConnectionRequest {
  constructor(
    readonly publicId: string,
    readonly status: string,
    readonly message: string | undefined,
    readonly user: UserCard,
  ) {}

  static fromJson(json: JsonObject): ConnectionRequest {
    return new ConnectionRequest(
      readText(json, 'public_id'),
      readText(json, 'status'),
      readOptText(json, 'message'),
      UserCard.fromJson(readObject(json, 'user')),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isAccepted(): boolean {
    return this.status === 'accepted';
  }
}
