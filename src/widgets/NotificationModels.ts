// What a banner says, how it looks and how it behaves.
import errorSvg from '@material-design-icons/svg/filled/error.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';
import { argb } from '@/common/colors';

/** A glyph of the Material icon set; equal icons have equal names. */
export interface NotifyIcon {
  /**
   * Serves as the icon's identity in `NotificationContent.equals`; two different drawings under
   * one name would count as equal.
   */
  readonly name: string;
  readonly svg: string;
}

/**
 * `satisfies` checks each entry against `NotifyIcon` yet keeps the exact keys, so a misspelt icon
 * name fails to compile.
 */
export const NotifyIcons = {
  error: { name: 'error', svg: errorSvg },
  check_circle: { name: 'check_circle', svg: checkCircleSvg },
  info: { name: 'info', svg: infoSvg },
} satisfies Record<string, NotifyIcon>;

/**
 * The constant and the type share a name: one gives the values at run time, the other the union of
 * those same strings, so a plain 'top' is accepted too.
 */
export const NotificationPosition = { top: 'top', bottom: 'bottom', center: 'center' } as const;
export type NotificationPosition = (typeof NotificationPosition)[keyof typeof NotificationPosition];

export const NotificationAnimation = { slide: 'slide', fade: 'fade', scale: 'scale', none: 'none' } as const;
export type NotificationAnimation = (typeof NotificationAnimation)[keyof typeof NotificationAnimation];

/**
 * Prefixes the value with the type's name: 'top' becomes 'NotificationPosition.top'.
 */
export function positionText(p: NotificationPosition): string {
  return 'NotificationPosition.' + p;
}

/** @public */
export function animationText(a: NotificationAnimation): string {
  return 'NotificationAnimation.' + a;
}

export class NotificationContent {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly icon: NotifyIcon,
  ) {}

  equals(o: NotificationContent): boolean {
    return this.title === o.title && this.message === o.message && this.icon.name === o.icon.name;
  }

  toString(): string {
    return `NotificationContent(title: ${this.title}, message: ${this.message})`;
  }
}

export interface NotificationStyleFields {
  /** 0xAARRGGBB: icon colour, and at `iconBackgroundOpacity` the icon's background. */
  primaryColor: number;
  /**
   * Also 0xAARRGGBB, like `textColor`; the default text colour 0xdd000000 is black at alpha 221 of
   * 255, about 87 %.
   */
  backgroundColor: number;
  textColor: number;
  borderRadius: number;
  elevation: number;
  margin: number;
  padding: number;
  position: NotificationPosition;
  animation: NotificationAnimation;
  animationDuration: number;
  iconBackgroundOpacity: number;
}

/**
 * `primaryColor` is left out because it has no default. The keys of this object also decide which
 * fields `NotificationStyle.equals` compares.
 */
const BASE_STYLE: Omit<NotificationStyleFields, 'primaryColor'> = {
  backgroundColor: 0xffffffff,
  textColor: 0xdd000000,
  borderRadius: 8,
  elevation: 4,
  margin: 16,
  padding: 16,
  position: 'top',
  animation: 'slide',
  animationDuration: 300,
  iconBackgroundOpacity: 0.1,
};

export class NotificationStyle implements NotificationStyleFields {
  /**
   * The `!` on these fields is needed because `Object.assign` in the constructor fills them, which
   * the compiler cannot see.
   */
  readonly primaryColor!: number;
  readonly backgroundColor!: number;
  readonly textColor!: number;
  readonly borderRadius!: number;
  readonly elevation!: number;
  readonly margin!: number;
  readonly padding!: number;
  readonly position!: NotificationPosition;
  readonly animation!: NotificationAnimation;
  readonly animationDuration!: number;
  readonly iconBackgroundOpacity!: number;

  constructor(fields: Partial<NotificationStyleFields> & Pick<NotificationStyleFields, 'primaryColor'>) {
    // Later sources win, so `fields` overrides the defaults. A key passed explicitly as undefined
    // overwrites its default as well.
    Object.assign(this, BASE_STYLE, fields);
  }

  /**
   * These run while the class is being evaluated, so `BASE_STYLE` has to be declared above it.
   */
  static readonly error = new NotificationStyle({ primaryColor: 0xfff44336 });
  static readonly success = new NotificationStyle({ primaryColor: 0xff4caf50 });
  static readonly info = new NotificationStyle({ primaryColor: 0xff2196f3 });

  equals(o: NotificationStyle): boolean {
    // Compares the ten defaulted fields plus `primaryColor`. A new field is covered as soon as it
    // has an entry in `BASE_STYLE`.
    return (Object.keys(BASE_STYLE) as (keyof NotificationStyleFields)[])
      .concat('primaryColor')
      .every((k) => this[k] === o[k]);
  }

  toString(): string {
    return `NotificationStyle(primaryColor: ${argb(this.primaryColor)}, position: ${positionText(this.position)})`;
  }
}

export class NotificationConfig {
  /** Whole seconds on screen before the banner leaves by itself. */
  readonly duration = 4;
  readonly dismissOnTap = false;

  toString(): string {
    return `NotificationConfig(duration: ${this.duration}, dismissOnTap: ${this.dismissOnTap})`;
  }
}

export class NotificationData {
  constructor(
    readonly content: NotificationContent,
    readonly style: NotificationStyle,
    readonly config: NotificationConfig = new NotificationConfig(),
  ) {}

  /**
   * `config` is not compared: every `NotificationConfig` holds the same 4 and false, so no
   * difference can be missed. Once those values can vary, they belong in this check.
   */
  equals(o: NotificationData): boolean {
    return this.content.equals(o.content) && this.style.equals(o.style);
  }

  toString(): string {
    return `NotificationData(title: ${this.content.title}, position: ${positionText(this.style.position)}, duration: ${this.config.duration})`;
  }
}
