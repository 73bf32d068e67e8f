/**
 * Folds an account or character name the way the game compares names: ASCII letters without case,
 * everything else as it is. The server stores it as `name_key` and looks names up by it; the app
 * compares account names by it, since it keeps a name as typed while the server answers it as stored.
 */
export function nameKey(name: string): string {
  return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Whether two names are the same name to the game. */
export function sameName(a: string, b: string): boolean {
  return nameKey(a) === nameKey(b);
}
