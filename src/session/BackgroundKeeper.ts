/** Switches the foreground keep-alive service; nothing keeps the app alive yet. */
export async function setKeepAlive(_on: boolean): Promise<void> {}
