import * as kit from '@ionic/core/components';
import { describe, expect, it } from 'vitest';

import { initialize, isPlatform } from './kit-start';

describe('the kit start module', () => {
  // an upgrade of the kit that moves these fails here rather than at run time
  it('is where the kit itself takes initialize and isPlatform from', () => {
    expect(initialize).toBe(kit.initialize);
    expect(isPlatform).toBe(kit.isPlatform);
  });
});
