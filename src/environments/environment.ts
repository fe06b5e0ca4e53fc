import type { Environment } from '../services/environment';

// The shipped build. Real addresses and secrets are filled in by the release
// pipeline; nothing secret is committed.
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
  },
};
