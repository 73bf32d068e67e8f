/** The path of a request's URL without its query string, where tokens may travel. */
export function requestPath(request: { url: string }): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}
