// Whether the device has any network connection at all. Browsers know only "offline" for
// sure; anything else is taken as connected and a failed request tells the rest.

export function hasConnection(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
