/** The path of a request's URL without its query string, where tokens may travel. */
export function requestPath(request: { url: string }): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

/** Whether the path lies under the prefix (which ends in "/"), or is the prefix without its slash. */
export function isUnder(urlPath: string, prefix: string): boolean {
  return urlPath.startsWith(prefix) || urlPath === prefix.slice(0, -1);
}
