/** Address of one of the app's own pictures ("img/..."); every page lives under "<app root>page/". */
export function appImage(name: string): string {
  const path = location.pathname;
  const at = path.indexOf('/page/');
  const root = at >= 0 ? path.slice(0, at + 1) : path.replace(/[^/]*$/, '');
  return `${root}img/${name}`;
}
