import type { Environment } from '../services/environment';

// `npm run bench`: the production settings, with the bench's own demo back end as the API.
export const environment: Environment = {
  mode: 'Production',
  apiUrl: 'http://127.0.0.1:3471/api',
  cdnUrl: 'http://127.0.0.1:3471/cdn',
  devices: 'platform',
  settings: {
    mapsApiKey: '',
    fingerprintClientSecret: '',
    callCentreEmail: 'member.services@demo.example',
    callCentrePhone: '1-800-555-0100',
    privacyPolicyUrl: 'http://127.0.0.1:3471/cdn/pages/privacy-policy.html',
    accountDeletionUrl: 'http://127.0.0.1:3471/cdn/pages/account-deletion.html',
  },
};
