import type { Environment } from '../services/environment';

// Placeholders only. The production build replaces this file with the one that
// `npm run build` writes from the release settings (scripts/release-settings.mjs).
export const environment: Environment = {
  mode: 'Production',
  apiUrl: 'https://api.example.invalid/api',
  cdnUrl: 'https://cdn.example.invalid/cdn',
  devices: 'platform',
  settings: {
    mapsApiKey: '',
    fingerprintClientSecret: '',
    callCentreEmail: 'member.services@example.invalid',
    callCentrePhone: '1-800-555-0100',
    privacyPolicyUrl: 'https://www.example.invalid/privacy',
    accountDeletionUrl: 'https://www.example.invalid/account/delete',
  },
};
