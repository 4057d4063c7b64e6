/*
 * Makes a member whose password is known and logs members in. The member is registered through the
 * shared helper, then looked up by email to get the ids. Login returns the raw reply, so tests can
 * check refusals as well.
 */
import { one } from '../../../src/db/sql';
import { confirmedMember, type Reply, type TestServer } from '../../test_server';

export interface PasswordMember {
  id: number;
  publicId: string;
  email: string;
  password: string;
  token: string;
}

/** A registered, confirmed member who signs in with a real password. */
export async function passwordMember(server: TestServer): Promise<PasswordMember> {
  const member = await confirmedMember(server);
  const row = one<{ id: number; public_id: string }>(
    server.db,
    'SELECT id, public_id FROM users WHERE email = ?',
    member.email,
  );
  if (!row) throw new Error('registered member missing');
  return {
    id: row.id,
    publicId: row.public_id,
    email: member.email,
    password: member.password,
    token: member.token,
  };
}

export async function login(server: TestServer, identifier: string, password: string): Promise<Reply> {
  // The fixed device name lets session tests recognise this login in a list.
  return server.post('/auth/login', { identifier, password, device_name: 'Second Phone' });
}
