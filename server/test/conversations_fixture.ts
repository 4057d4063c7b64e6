/*
 * Helpers for tests that need connected members and messages between them. `connect` goes through
 * the API and yields the conversation id that the message helpers take. Some helpers write rows
 * directly instead, to reach states that are slow or rate-limited over HTTP. The asserting helpers
 * attach the reply body to the status check, so a failure shows the server's answer.
 */
import { expect } from 'vitest';
import { run } from '../src/db/sql';
import type { Member } from './members_fixture';
import { data, type Reply, type TestServer } from './test_server';

export interface MessageJson {
  id: number;
  is_mine: boolean;
  content: string;
  is_read: boolean;
  created_at: string;
}

/** Sends a request from a to b and has b accept it; the conversation's public id. */
export async function connect(server: TestServer, a: Member, b: Member): Promise<string> {
  const sent = await server.post('/connection-requests', { receiver_public_id: b.publicId }, a.token);
  expect(sent.status, JSON.stringify(sent.body)).toBe(201);
  const requestId = data<{ request: { public_id: string } }>(sent).request.public_id;
  const accepted = await server.post(`/connection-requests/${requestId}/accept`, undefined, b.token);
  expect(accepted.status, JSON.stringify(accepted.body)).toBe(200);
  return data<{ conversation: { public_id: string } }>(accepted).conversation.public_id;
}

/** A pending request from one member to another, written straight to the database. */
export function pendingRequest(server: TestServer, from: Member, to: Member, publicId: string): void {
  // The fixed expiry in 2099 keeps the request alive however far a test moves the clock, while the
  // creation time does follow that clock.
  run(
    server.db,
    `INSERT INTO connection_requests (public_id, sender_id, receiver_id, status, created_at, expires_at)
     VALUES (?, ?, ?, 'pending', ?, '2099-01-01T00:00:00.000Z')`,
    publicId,
    from.id,
    to.id,
    server.clock.now().toISOString(),
  );
}

let serial = 0;

/**
 * Returns the raw reply, so it also suits tests that expect a message to be refused; use `said`
 * when it must succeed.
 */
export function say(
  server: TestServer,
  member: Member,
  conversation: string,
  content: string,
): Promise<Reply> {
  // The counter keeps ids distinct even for two messages sent within the same millisecond.
  serial += 1;
  return server.post(
    `/conversations/${conversation}/messages`,
    { client_message_id: `c-${serial}-${Date.now()}`, content },
    member.token,
  );
}

export async function said(
  server: TestServer,
  member: Member,
  conversation: string,
  content: string,
): Promise<MessageJson> {
  const reply = await say(server, member, conversation, content);
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return data<{ message: MessageJson }>(reply).message;
}

/** Writes messages straight to the database, for conversations longer than the sending rate allows. */
export function storeMessages(server: TestServer, conversation: string, sender: Member, count: number): void {
  // One timestamp is shared by the whole batch, so `created_at` cannot tell these messages apart
  // in order.
  const at = server.clock.now().toISOString();
  for (let i = 0; i < count; i += 1) {
    // The conversation is looked up by the `SELECT`, so an unknown public id inserts nothing and
    // raises no error. Bodies count from 1 but ids from 0, and a second call for the same
    // conversation repeats those ids.
    run(
      server.db,
      `INSERT INTO messages (conversation_id, sender_id, client_message_id, body, created_at)
       SELECT id, ?, ?, ?, ? FROM conversations WHERE public_id = ?`,
      sender.id,
      `bulk-${conversation}-${i}`,
      `رسالة ${i + 1}`,
      at,
      conversation,
    );
  }
}

/**
 * `query` is appended as it is, so it must bring its own leading `?`.
 */
export async function messagesOf(
  server: TestServer,
  member: Member,
  conversation: string,
  query = '',
): Promise<MessageJson[]> {
  const reply = await server.get(`/conversations/${conversation}/messages${query}`, member.token);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return data<{ messages: MessageJson[] }>(reply).messages;
}
