const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * Parses JSON text with every object as a Map in the order its keys were written. A plain parse
 * moves keys that look like array indexes (friend guids, say) ahead of the rest, in ascending order.
 */
export function parseJsonInOrder(text: string): unknown {
  // Every key gets a leading mark, so that none looks like an index; the mark goes again below.
  let marked = '';
  let at = 0;
  for (let quote = text.indexOf('"'); quote >= 0; quote = text.indexOf('"', at)) {
    let end = quote + 1;
    while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
    let after = end + 1;
    while (' \t\n\r'.includes(text[after] ?? '.')) after++;
    marked += text.slice(at, quote + 1) + (text[after] === ':' ? '_' : '') + text.slice(quote + 1, end + 1);
    at = end + 1;
  }
  marked += text.slice(at);
  return JSON.parse(marked, (_key, value: unknown) =>
    isPlainObject(value) ? new Map(Object.entries(value).map(([key, item]) => [key.slice(1), item])) : value,
  );
}
