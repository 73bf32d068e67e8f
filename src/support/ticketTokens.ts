import { exclusive } from '../session/secureStorage';

const tokenKey = (ticketId: string) => `pt_${ticketId}`;

/** The stored player token of a ticket; empty when absent or unreadable. */
export async function readTicketToken(ticketId: string): Promise<string> {
  try {
    return (await exclusive((store) => store.read(tokenKey(ticketId)))) ?? '';
  } catch {
    return '';
  }
}

export async function saveTicketToken(ticketId: string, token: string): Promise<void> {
  await exclusive((store) => store.write(tokenKey(ticketId), token)).catch(() => undefined);
}

export async function deleteTicketToken(ticketId: string): Promise<void> {
  await exclusive((store) => store.delete(tokenKey(ticketId))).catch(() => undefined);
}
