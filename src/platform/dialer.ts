// Phone dialling seam: opens the dialler with a number through a tel: address.
import { isNativePlatform } from './selectPlatform';

export interface DialerSeam {
  /** Opens the dialler with `number`; false when this device cannot dial or the number is unusable. */
  dial(number: string): Promise<boolean>;
}

/** Only digits and the dialler's own signs reach the tel: address. */
const DIALLABLE = /^\+?[0-9*#,;]+$/;

export class BrowserDialer implements DialerSeam {
  async dial(number: string): Promise<boolean> {
    if (!DIALLABLE.test(number) || !this.canDial()) return false;
    const a = document.createElement('a');
    a.href = 'tel:' + number;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  }

  /** The wrapper hands tel: to the system; in a browser only a phone-like device has a dialler. */
  private canDial(): boolean {
    if (isNativePlatform()) return true;
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  }
}

export let dialer: DialerSeam = new BrowserDialer();

/** Tests: swap the implementation; gives back the previous one. */
export function setDialerSeam(d: DialerSeam): DialerSeam {
  const prev = dialer;
  dialer = d;
  return prev;
}
