export type Outcome<T> = { value: T } | { error: unknown };

/** A load's result or failure, for screens that apply it once they know they are still open. */
export async function settle<T>(work: Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await work };
  } catch (error) {
    return { error };
  }
}
