// The kit's module behind `initialize` and `isPlatform` (see src/app/kit-start.ts).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i, isPlatform as a } from '@ionic/core/components';
}
