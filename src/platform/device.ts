// Device identity. The id is random per installation: a build identifier would be shared by every
// device of that build.

/** A fresh random id in UUID form (version 4), from the secure random source. */
export function randomDeviceId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export type DeviceInfo = Record<string, unknown>;

/** What the browser says about the device (the certificate request carries it). */
export async function deviceInfo(): Promise<DeviceInfo> {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string; mobile?: boolean } };
  return {
    userAgent: nav.userAgent,
    platform: nav.userAgentData?.platform ?? nav.platform,
    isMobile: nav.userAgentData?.mobile ?? /Mobi|Android/i.test(nav.userAgent),
    language: nav.language,
    screenWidth: typeof screen !== 'undefined' ? screen.width : 0,
    screenHeight: typeof screen !== 'undefined' ? screen.height : 0,
    pixelRatio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
    hardwareConcurrency: nav.hardwareConcurrency ?? 0,
  };
}

const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** True for an id of the form `randomDeviceId` writes. */
export function isDeviceId(text: string): boolean {
  return DEVICE_ID.test(text);
}
