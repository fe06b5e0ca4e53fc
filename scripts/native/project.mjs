// The Android and iOS projects as @trapezedev/project sees them.
import { MobileProject } from '@trapezedev/project';

import { root } from '../lib.mjs';

export async function openNativeProject(dir = root) {
  process.env.VERBOSE ??= 'false'; // the library logs every step otherwise
  const project = new MobileProject(dir, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await project.load();
  return project;
}
