import { Injectable } from '@angular/core';

/**
 * The app's log. `info` marks steps and can be switched off for good
 * (the "Production" build does so once the platform is ready).
 * Nothing secret is ever passed in here.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  private infoOn = true;

  disableInfo(): void {
    this.infoOn = false;
  }

  info(message: string): void {
    if (this.infoOn) console.log(message);
  }

  debug(message: string): void {
    console.debug(message);
  }

  error(message: string, detail?: unknown): void {
    if (detail === undefined) console.error(message);
    else console.error(message, detail);
  }
}
