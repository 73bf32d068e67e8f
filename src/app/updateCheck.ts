/** Looks for a newer app version shortly after start; there is no update channel yet. */
export async function startupUpdateCheck(_isShown: () => boolean): Promise<void> {}
