/** Forgets the read marks of the old session at logout; no chat state is kept yet. */
export async function clearChatState(): Promise<void> {}
