// A copy of the phone projects to sync and check, so that neither the check's sync nor its web build ever
// touches android/, ios/ or www/. The copy holds the working tree's files of both projects (tracked, and new
// ones git does not ignore), package.json, the Capacitor configuration and node_modules (each Capacitor
// package copied, since the sync writes the real paths of the pods it links; the rest linked).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { releaseMarkerTag } from './contract.mjs';

// what the sync copies in: the projects' own checks look at its marker only
export const PLACEHOLDER_PAGE = `<!doctype html>\n<html><head>${releaseMarkerTag}<title>placeholder</title></head></html>\n`;

export const PROJECT_FILES = ['package.json', 'capacitor.config.ts'];

/** The projects' files in the working tree, as git would commit them (ignored ones left out). */
export function projectFiles(root) {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const deleted = new Set(
    spawnSync('git', ['ls-files', '-z', '--deleted', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    }).stdout.split('\0'),
  );
  return [...new Set(listed.stdout.split('\0'))].filter((f) => f && !deleted.has(f));
}

/** Copies the projects of `root` into `to`, with a placeholder web build; returns the copied project files. */
export function copyProjects(root, to, { webPage = PLACEHOLDER_PAGE } = {}) {
  const files = projectFiles(root);
  for (const file of [...files, ...PROJECT_FILES]) {
    mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(to, file));
  }
  linkModules(root, to);
  // the sync's hook runs the project's own settings script, on this Node
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const script = path.join(root, 'scripts', 'native-settings.mjs');
  manifest.scripts['capacitor:sync:after'] = `${JSON.stringify(process.execPath)} ${JSON.stringify(script)}`;
  writeFileSync(path.join(to, 'package.json'), JSON.stringify(manifest, null, 2));
  mkdirSync(path.join(to, 'www'), { recursive: true });
  writeFileSync(path.join(to, 'www', 'index.html'), webPage);
  return files;
}

function linkModules(root, to) {
  const from = path.join(root, 'node_modules');
  const { dependencies = {} } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const capacitorPackage = (name) => {
    try {
      return !!JSON.parse(readFileSync(path.join(from, name, 'package.json'), 'utf8')).capacitor;
    } catch {
      return false;
    }
  };
  const copied = new Set([
    '@capacitor/android',
    '@capacitor/ios',
    ...Object.keys(dependencies).filter(capacitorPackage),
  ]);
  const place = (name) => {
    const target = path.join(to, 'node_modules', name);
    mkdirSync(path.dirname(target), { recursive: true });
    if (copied.has(name)) cpSync(path.join(from, name), target, { recursive: true, verbatimSymlinks: true });
    else symlinkSync(path.join(from, name), target);
  };
  for (const entry of readdirSync(from)) {
    if (entry.startsWith('@')) {
      for (const inner of readdirSync(path.join(from, entry))) place(`${entry}/${inner}`);
    } else place(entry);
  }
}

/**
 * `npx cap sync` of a copy: [command, arguments, options].
 * @param {string} copy
 * @returns {[string, string[], { cwd: string, env: NodeJS.ProcessEnv }]}
 */
export function syncCommand(copy) {
  const cap = path.join(copy, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  // the copy's node_modules holds links: the sync must see the copy's paths, not the links' targets
  return [process.execPath, [cap, 'sync'], { cwd: copy, env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' } }];
}
