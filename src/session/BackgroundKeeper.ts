/** Prepares notifications and the keep-alive service; nothing needs preparing yet. */
export async function initKeeper(): Promise<void> {}

/** Tells the keeper whether the app is in the background; it has no background work yet. */
export function setInBackground(_background: boolean): void {}

/** Forgets what the keeper knew of the old session at logout. */
export function resetKeeper(): void {}

/** Switches the foreground keep-alive service; nothing keeps the app alive yet. */
export async function setKeepAlive(_on: boolean): Promise<void> {}
