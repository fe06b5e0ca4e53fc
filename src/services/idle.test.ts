/*
 * Checks with a mock loader, which rejects once and then resolves, that `lazyImport` shares a load
 * and drops a failed one.
 */
import { describe, expect, it, vi } from 'vitest';

import { lazyImport } from './idle';

describe('lazyImport', () => {
  it('loads once for all callers, and again after a failed load (offline before it ever arrived)', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('controller');
    const controller = lazyImport(load);
    await expect(controller()).rejects.toThrow('Failed to fetch');
    const [a, b] = await Promise.all([controller(), controller()]);
    expect([a, b, await controller()]).toEqual(['controller', 'controller', 'controller']);
    // Four calls make two loads: the rejected one, then one shared by the rest.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
