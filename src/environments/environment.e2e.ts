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
    privacyPolicyUrl: 'http://127.0.0.1:3999/cdn/pages/privacy-policy.html',
    accountDeletionUrl: 'http://127.0.0.1:3999/cdn/pages/account-deletion.html',
    // street-like tiles drawn by the demo back end: no outside host
    tileUrl: 'http://127.0.0.1:3999/tiles/{z}/{x}/{y}.svg',
    tileAttribution: 'Demo map tiles',
    tileMaxZoom: 18,
  },
};
