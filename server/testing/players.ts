// Small helpers that make players the way the game does: a guest reporting itself, an account signing up.

import { randomUUID } from 'node:crypto';
import { call } from './harness';

export interface Who {
  playerId: string;
  token: string;
}

export const lineup = (name: string) => ({ name, elo: 1000, pacts: [[{ id: 'h1' }]], defs: [], meta: {}, bags: {} });

/** A guest's first report: a fresh id with no token, given its token in the reply. */
export async function guest(base: string, fields: { name?: string; elo?: number; code?: string } = {}): Promise<Who> {
  const playerId = randomUUID();
  const r = await call(base, 'POST', '/v1/player', {
    playerId,
    token: '',
    code: fields.code ?? `VEL-${playerId.slice(0, 5).toUpperCase()}`,
    name: fields.name ?? 'Company',
    elo: fields.elo ?? 1000,
    power: 100,
  });
  if (r.status !== 200 || typeof r.body.token !== 'string') throw new Error(`guest failed: ${r.status}`);
  return { playerId, token: r.body.token };
}

export async function signUp(base: string, email: string, password = 'hunter22'): Promise<Who> {
  const r = await call(base, 'POST', '/v1/auth/password', { email, password, mode: 'signup' });
  if (r.body.ok !== true) throw new Error(`sign-up failed: ${JSON.stringify(r.body)}`);
  return { playerId: r.body.playerId, token: r.body.token };
}

/** A room with both players seated and both ready: the match has begun. */
export async function startedRoom(base: string, host: Who, guestWho: Who): Promise<string> {
  const made = await call(base, 'POST', '/v1/mp/create', { ...host, lineup: lineup('Host'), mode: 'bring', seed: 101 });
  const code = made.body.room.code as string;
  await call(base, 'POST', '/v1/mp/join', { ...guestWho, code, lineup: lineup('Guest') });
  await call(base, 'POST', '/v1/mp/lobby', { ...host, code, lineup: lineup('Host'), ready: true, points: 10 });
  const r = await call(base, 'POST', '/v1/mp/lobby', { ...guestWho, code, lineup: lineup('Guest'), ready: true, points: 10 });
  if (r.body.room?.status !== 'playing') throw new Error('room did not start');
  return code;
}
