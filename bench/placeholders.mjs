// The side menu's screens that are still only a title bar (they use the shared title-only template).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export function menuPlaceholders(root) {
  const src = path.join(root, 'src');
  const menu = readFileSync(path.join(src, 'app', 'menu.ts'), 'utf8');
  const registry = readFileSync(path.join(src, 'app', 'screen-registry.ts'), 'utf8');
  const found = [];
  // A quoted component name fills the second group and a lazy import the third, so a match defines
  // just one of `name` and `loaded`.
  const entries = /title: '([^']+)',\s*component:\s*(?:'(\w+)'|\{\s*load: \(\) => import\('([^']+)'\))/g;
  for (const [, title, name, loaded] of menu.matchAll(entries)) {
    let file;
    if (name) {
      // A named component is looked up in the registry; a segment `x` there leads to
      // pages/x/x.page.ts.
      const segment = new RegExp(`screen\\('${name}', '([^']+)'`).exec(registry)?.[1];
      if (segment) file = path.join(src, 'pages', segment, `${segment}.page.ts`);
    } else {
      file = path.join(src, 'app', `${loaded}.ts`);
    }
    // Entries whose source file cannot be located are skipped without an error.
    if (!file || !existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    const tag = /selector: '([^']+)'/.exec(code)?.[1];
    if (tag && code.includes('TITLE_ONLY_IMPORTS')) found.push({ title, tag });
  }
  return found;
}
