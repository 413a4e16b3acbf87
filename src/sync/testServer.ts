// The sync tests' account database on the fake server, and the form a second device joins it with.
import type { JoinForm } from './join';

export const PASSWORD = 'correct horse battery';
export const DATABASE_URL = 'http://127.0.0.1:5984/notes-ann';
export const SERVER = { username: 'ann-devices', password: 'server secret 1' };

/** Ann's join from another device, as typed into "Sign in from another device". */
export function joinForm(changes: Partial<JoinForm> = {}): JoinForm {
  return {
    url: DATABASE_URL,
    username: SERVER.username,
    serverPassword: SERVER.password,
    email: 'ann@example.test',
    password: PASSWORD,
    deviceName: 'Phone',
    ...changes,
  };
}
