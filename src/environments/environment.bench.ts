import type { Environment } from '../services/environment';

// `npm run bench`: a production build whose API is the bench's own demo back end.
export const environment: Environment = {
  mode: 'Bench',
  apiUrl: 'http://127.0.0.1:3471/api',
  cdnUrl: 'http://127.0.0.1:3471/cdn',
  devices: 'platform',
  settings: {
    mapsApiKey: '',
    fingerprintClientSecret: '',
    callCentreEmail: 'member.services@demo.example',
    callCentrePhone: '1-800-555-0100',
  },
};
