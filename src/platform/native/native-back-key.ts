import type { BackKeyService } from '../back-key';

/**
 * Android's Back key. While the app listens to it, the native layer no longer
 * closes the app by itself and hands the key to the screen kit instead.
 */
export class NativeBackKey implements BackKeyService {
  async start(): Promise<void> {
    const { App } = await import('@capacitor/app');
    // The kit receives the key through the document event the native layer sends with it.
    await App.addListener('backButton', () => undefined);
  }

  async offer(): Promise<void> {
    // The stack alone decides on a phone.
  }

  async leave(): Promise<void> {
    const [{ App }, { Capacitor }] = await Promise.all([import('@capacitor/app'), import('@capacitor/core')]);
    // On Android the app goes to the background as other apps do from their first screen.
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp();
    else await App.exitApp();
  }
}
