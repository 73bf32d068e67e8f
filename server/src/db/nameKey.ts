/**
 * Folds an account or character name the way the game compares names: ASCII letters without case,
 * everything else as it is. Stored as `name_key` and looked up by it.
 */
export function nameKey(name: string): string {
  return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
}
