import type { Environment } from '../services/environment';

// Browser tests: its own ports so a running demo does not interfere.
export const environment: Environment = {
  mode: 'E2E',
  apiUrl: 'http://127.0.0.1:3999/api',
  cdnUrl: 'http://127.0.0.1:3999/cdn',
  devices: 'demo',
  settings: {
    mapsApiKey: '',
    fingerprintClientSecret: 'e2e_fingerprint_secret_00001',
    callCentreEmail: 'member.services@demo.example',
    callCentrePhone: '1-800-555-0100',
  },
};
