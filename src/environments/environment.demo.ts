import type { Environment } from '../services/environment';

// Local demo against the demo back end started by `npm start`.
export const environment: Environment = {
  mode: 'Demo',
  apiUrl: 'http://localhost:3000/api',
  cdnUrl: 'http://localhost:3000/cdn',
  devices: 'demo',
  settings: {
    mapsApiKey: '',
    fingerprintClientSecret: 'demo_fingerprint_secret_0001',
    callCentreEmail: 'member.services@demo.example',
    callCentrePhone: '1-800-555-0100',
    privacyPolicyUrl: 'http://localhost:3000/cdn/pages/privacy-policy.html',
    accountDeletionUrl: 'http://localhost:3000/cdn/pages/account-deletion.html',
    // street-like tiles drawn by the demo back end: no outside host
    tileUrl: 'http://localhost:3000/tiles/{z}/{x}/{y}.svg',
    tileAttribution: 'Demo map tiles',
    tileMaxZoom: 18,
  },
};
