import fs from 'node:fs';
import path from 'node:path';

/**
 * For a static file server: whether the address path `urlPath` (already decoded) names
 * something that, with every link followed, is still inside the served folder `root`. A
 * link under a served folder that points elsewhere (to /etc, to the database) counts as
 * missing. Synchronous, as a file server's path check is; each folder's real path is read
 * once.
 */
export function servedInside(): (urlPath: string, root: string | undefined) => boolean {
  const realRoots = new Map<string, string>();
  return (urlPath, root) => {
    if (root === undefined) return false;
    try {
      let realRoot = realRoots.get(root);
      if (realRoot === undefined) {
        realRoot = fs.realpathSync(root);
        realRoots.set(root, realRoot);
      }
      const real = fs.realpathSync(path.join(realRoot, urlPath));
      return real === realRoot || real.startsWith(realRoot + path.sep);
    } catch {
      // A missing file stays the server's own 404.
      return true;
    }
  };
}
