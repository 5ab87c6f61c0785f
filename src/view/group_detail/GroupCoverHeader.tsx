// The group page's cover: picture or gradient under a veil, back and "more" buttons, the avatar
// circle, name with the role chip, and the figures line.
import backSvg from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import moreSvg from '@material-design-icons/svg/round/more_horiz.svg?raw';
import addPhotoSvg from '@material-design-icons/svg/round/add_photo_alternate.svg?raw';
import { h, w } from '@/common/ScreenAdapt';
import type { Group } from '@/models/Group';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { coverImage, groupFigures } from './groupRights';
import { usePopupButton } from '@/widgets/usePopupButton';

/**
 * Turns one group into a fixed-height banner and reports taps through callbacks, holding no group
 * data of its own. The group's texts are trimmed first and then fall back step by step, so a blank
 * picture or name still leaves something to show. Whether a picture exists also decides how dark
 * the veil is and whether the upload button may appear. The optional callbacks act as permissions:
 * the caller leaves one out and its button is not rendered.
 */
export interface GroupCoverHeaderProps {
  group: Group;
  roleLabel: string;
  onBack: () => void;
  /** Opens the group menu; settles when it has closed. */
  onMenu?: () => Promise<unknown>;
  /**
   * Needed but not sufficient for the upload button, which also requires that the group has no
   * cover picture.
   */
  onCover?: () => void;
}

/**
 * Shared by the back and "more" buttons, giving both a 40 by 40 tap area around smaller icons. The
 * const assertion keeps values such as "center" as literals instead of widening them to string,
 * which the style prop's type would reject for some properties.
 */
const iconButton = { ...buttonReset, width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#FFFFFF' } as const;

export function GroupCoverHeader({ group, roleLabel, onBack, onMenu, onCover }: GroupCoverHeaderProps) {
  // An empty string means there is no picture; the image, the veil and the upload button all test
  // for exactly that.
  const cover = coverImage(group);
  const avatar = group.avatar.trim() !== '' ? group.avatar.trim() : cover;
  // Trimmed once for both the title and the circle's letter, so leading spaces cannot become the
  // letter. The letter is taken with Array.from, which splits by code point; indexing the string
  // directly would cut a character outside the basic plane in half.
  const name = group.name.trim();
  // Black opacities at the top, at 42% and at the bottom. The middle stays clear while the ends
  // darken behind the white buttons and text. A photo can be bright, so it gets 0.3 and 0.55; the
  // plain gradient needs just 0.08 and 0.18.
  const veil = cover !== '' ? [0.3, 0, 0.55] : [0.08, 0, 0.18];
  // Called even when onMenu is absent, because hooks must run in the same order on each render.
  // The promise from onMenu is handed to track, which is why that callback has to settle once the
  // menu has closed.
  const menu = usePopupButton('dialog');
  return (
    <header
      data-testid="group-cover-header"
      style={{
        position: 'relative',
        flex: 'none',
        height: h(152),
        borderBottomLeftRadius: 20,
        borderBottomRightRadius: 20,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #FF6A5A, #FF9A76)',
      }}
    >
      {cover !== '' && <img src={cover} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, rgba(0,0,0,${veil[0]}) 0%, rgba(0,0,0,${veil[1]}) 42%, rgba(0,0,0,${veil[2]}) 100%)`,
        }}
      />
      <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 4, right: 4, display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" aria-label="返回" onClick={onBack} style={iconButton}>
          <MdIcon svg={backSvg} size={22} />
        </button>
        {onMenu !== undefined && (
          <button type="button" aria-label="更多" {...menu.popup} onClick={() => void menu.track(onMenu())} style={iconButton}>
            <MdIcon svg={moreSvg} size={26} />
          </button>
        )}
      </div>
      {cover === '' && onCover !== undefined && (
        <button
          type="button"
          onClick={onCover}
          style={{
            ...buttonReset,
            position: 'absolute',
            top: h(50),
            right: w(16),
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 10px',
            borderRadius: 14,
            background: 'rgba(255,255,255,0.25)',
            color: '#FFFFFF',
            fontSize: 12,
          }}
        >
          <MdIcon svg={addPhotoSvg} size={16} />
          上传封面
        </button>
      )}
      <div style={{ position: 'absolute', left: w(16), right: w(16), bottom: h(14), display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          style={{
            flex: 'none',
            width: 46,
            height: 46,
            borderRadius: '50%',
            border: '2px solid rgba(255,255,255,0.85)',
            background: 'rgba(255,255,255,0.15)',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
          }}
        >
          {avatar !== '' ? (
            <img src={avatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <span style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 20 }}>{name !== '' ? Array.from(name)[0] : '合'}</span>
          )}
        </div>
        <div style={{ minWidth: 0, flex: 1, color: '#FFFFFF' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <h1
              style={{
                margin: 0,
                fontSize: 18,
                fontWeight: 700,
                textShadow: '0 1px 2px rgba(0,0,0,0.3)',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                minWidth: 0,
              }}
            >
              {name !== '' ? name : '合唱团'}
            </h1>
            <span data-testid="role-chip" style={{ flex: 'none', fontSize: 11, padding: '1px 8px', borderRadius: 10, background: 'rgba(255,255,255,0.2)' }}>
              {roleLabel}
            </span>
          </div>
          <div style={{ marginTop: 4, fontSize: 12, opacity: 0.9, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{groupFigures(group)}</div>
        </div>
      </div>
    </header>
  );
}
