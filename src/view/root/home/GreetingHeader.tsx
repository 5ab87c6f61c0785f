// The first card of the home tab: greeting by the hour, the streak, and the working identity.
import { useState } from 'react';
import personSvg from '@material-design-icons/svg/round/person.svg?raw';
import flameSvg from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import badgeSvg from '@material-design-icons/svg/round/workspace_premium.svg?raw';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import { useProvider } from '@/provider/container';
import { IdentityProvider } from '@/provider/IdentityProvider';
import { UserProvider } from '@/provider/UserProvider';
import { MdIcon } from '@/widgets/SvgIcon';
import cover from '@/widgets/cover.module.css';
import { greetingFor, identityChipLabel } from './greeting';
import { plain } from './homeLook';
import './motion.css';

/**
 * Shows the picture, or a white person icon when there is no address or the picture fails to load.
 */
function Avatar({ url }: { url: string }) {
  // Turned true by the img's onError; the re-render then takes the icon branch instead of leaving
  // a broken picture.
  const [broken, setBroken] = useState(false);
  // Shared by both branches, so nothing shifts when the icon replaces the picture. With border-box
  // the 2px border lies inside the 52px, which leaves 48px for the content.
  const box = { width: 52, height: 52, borderRadius: '50%', flex: 'none', border: '2px solid rgba(255,255,255,0.8)', boxSizing: 'border-box' } as const;
  // An empty address is caught here rather than left to onError, so no img is rendered for it.
  if (url === '' || broken) {
    return (
      <span style={{ ...box, background: 'rgba(255,255,255,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MdIcon svg={personSvg} size={30} color="#FFFFFF" />
      </span>
    );
  }
  // The alt is empty because the user's name stands right beside the picture.
  return <img src={url} alt="" onError={() => setBroken(true)} style={{ ...box, objectFit: 'cover' }} />;
}

/**
 * One look for the identity button and the streak span. The button spreads it after plain, so
 * these values win wherever both set the same property.
 */
const chip = { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 14, background: 'rgba(255,255,255,0.22)', color: '#FFFFFF', fontSize: 12, fontWeight: 600 } as const;

/**
 * now is called during render, so the greeting takes the hour of that render and a caller can
 * supply a fixed clock. No timer here re-renders the card when the hour changes.
 */
export function GreetingHeader({ streak, now, onIdentity, onLogin }: { streak: number; now: () => Date; onIdentity: () => void; onLogin: () => void }) {
  const user = useProvider(UserProvider, (u) => u.user);
  const mode = useProvider(IdentityProvider, (i) => i.mode);
  const groupName = useProvider(IdentityProvider, (i) => i.groupName);
  // An empty token means signed out. This decides the cover button's label and target and whether
  // the identity chip exists; avatar, name and streak are shown either way.
  const loggedIn = user.token !== '';
  // The cover button is a sibling of the identity chip, not its parent, since a button may not
  // contain another button. The decorations are aria-hidden and rely on overflow hidden: the
  // circles start partly outside the card, and the shine band is shifted 180px to the left, three
  // times its own 60px width, so at rest it is out of sight.
  return (
    <div
      data-testid="greeting-header"
      className={cover.card}
      style={{
        overflow: 'hidden',
        borderRadius: 20,
        padding: '18px 16px',
        background: 'linear-gradient(135deg, #FF5A6E 0%, #FF7A59 45%, #8A5CF6 100%)',
        color: '#FFFFFF',
        cursor: 'pointer',
        boxShadow: '0 10px 24px rgba(255, 90, 110, 0.28)',
      }}
    >
      {/* A tap anywhere on the card but the identity chip: the identity sheet, or the login when signed out. */}
      <button type="button" className={cover.cover} aria-label={loggedIn ? '切换身份' : '登录'} onClick={() => (loggedIn ? onIdentity() : onLogin())} />
      <span aria-hidden style={{ position: 'absolute', right: -30, top: -40, width: 140, height: 140, borderRadius: '50%', background: 'rgba(255,255,255,0.12)' }} />
      <span aria-hidden style={{ position: 'absolute', left: 120, bottom: -50, width: 110, height: 110, borderRadius: '50%', background: 'rgba(255,255,255,0.08)' }} />
      <span aria-hidden style={{ position: 'absolute', right: 26, bottom: 12, opacity: 0.25 }}>
        <MdIcon svg={noteSvg} size={34} color="#FFFFFF" />
      </span>
      <span aria-hidden className="mvt-shine" style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: 60, background: 'linear-gradient(90deg, transparent, rgba(255,255,255,0.35), transparent)', transform: 'translateX(-180px) skewX(-18deg)' }} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12 }}>
        <Avatar url={user.avatar} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="greeting-line" style={{ fontSize: 18, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {greetingFor(now().getHours()) + '，' + user.name}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {loggedIn && (
              <button
                type="button"
                data-testid="identity-chip"
                className={cover.above}
                onClick={onIdentity}
                style={{ ...plain, ...chip }}
              >
                <MdIcon svg={badgeSvg} size={14} color="#FFFFFF" />
                {identityChipLabel(mode, groupName)}
              </button>
            )}
            <span data-testid="streak-chip" style={chip}>
              <MdIcon svg={flameSvg} size={14} color="#FFFFFF" />
              {streak + ' 天'}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
