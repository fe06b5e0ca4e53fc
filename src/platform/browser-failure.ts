import { DeviceFailure } from './device-failure';

/** What the member reads when a page did not open: the failure's own reason, else the general one. */
export function browserFailureText(failure: unknown): string {
  if (failure instanceof DeviceFailure && failure.message) return failure.message;
  return $localize`:@@browser.notOpened:The page could not be opened.`;
}
