// The look of a notification by its exact `type`; anything else gets the bell.
import assignmentSvg from '@material-design-icons/svg/outlined/assignment.svg?raw';
import chatSvg from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import heartSvg from '@material-design-icons/svg/round/favorite_border.svg?raw';
import personAddSvg from '@material-design-icons/svg/outlined/person_add_alt.svg?raw';
import bellSvg from '@material-design-icons/svg/round/notifications_none.svg?raw';

export interface _IconConfig {
  /**
   * The SVG markup itself, not a URL, because the icons are imported with `?raw`.
   */
  readonly icon: string;
  readonly color: string;
  readonly background: string;
  /** For tests and screen readers. */
  readonly name: string;
}

const CONFIGS: Readonly<Record<string, _IconConfig>> = {
  homework: { icon: assignmentSvg, color: '#4DA6E8', background: '#E6F4FF', name: 'homework' },
  comment: { icon: chatSvg, color: '#52C41A', background: '#E6FFE6', name: 'comment' },
  like: { icon: heartSvg, color: '#FF4D4F', background: '#FFE6E6', name: 'like' },
  follow: { icon: personAddSvg, color: '#FA8C16', background: '#FFF4E6', name: 'follow' },
};

export const BELL: _IconConfig = { icon: bellSvg, color: '#8C8C8C', background: '#F0F0F0', name: 'bell' };

/**
 * Only own keys count: with a plain lookup, a type such as "toString" would find an inherited
 * function instead of a config. The match is case-sensitive, so "like" gives the heart while
 * "Like" gives `BELL`. Callers get the shared config object, not a copy.
 */
export function _getIconConfig(type: string): _IconConfig {
  return Object.hasOwn(CONFIGS, type) ? CONFIGS[type] : BELL;
}
