import type { ServiceAgentRow } from '../../messaging/chatReplies';
import { logger } from '../../platform/logger';
import { readableValues, type Box, type Contact } from '../../store';
import type { CustomerServiceContext } from './CustomerServiceContext';
import { AGENT_KEY, agentContact, agentUserId } from './serviceRecords';

/** What the chat server said to an agent lookup. */
export type AgentLookup =
  | { kind: 'agent'; row: ServiceAgentRow; agent: Contact }
  /** Code 200 without an agent row (or with one that names no agent). */
  | { kind: 'noData' }
  /** Code 500: no agent online; `msg` says why. */
  | { kind: 'noAgent'; msg: string }
  /** No reply, or another code. */
  | { kind: 'other' };

/** Asks the chat server for the agent of `sysUserId` ("" for any agent). Transport failures throw. */
export async function lookUpAgent(
  ctx: CustomerServiceContext,
  sysUserId: string,
): Promise<AgentLookup> {
  const reply = await ctx.deps.userRepository.fetchServiceAgent(sysUserId);
  if (reply === null) return { kind: 'other' };
  if (reply.code === 500) {
    logger.debug('no CS');
    return { kind: 'noAgent', msg: reply.msg };
  }
  if (reply.code !== 200) return { kind: 'other' };
  const row = reply.data;
  if (row === undefined) return { kind: 'noData' };
  const userId = agentUserId(row);
  if (userId === null) {
    // An agent record must carry a numeric id: it is the chat id of every send.
    logger.warn('customer service: the agent row has no numeric id');
    return { kind: 'noData' };
  }
  return { kind: 'agent', row, agent: agentContact(row, userId) };
}

/** The stored agent: the first value of `csInfoHiveBox`, or none. */
export function storedAgent(box: Box<Contact>): Contact | null {
  return readableValues(box)[0] ?? null;
}

export function storeAgent(box: Box<Contact>, agent: Contact): Promise<void> {
  return box.put(AGENT_KEY, agent);
}
