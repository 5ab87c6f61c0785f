// The control area under the score: seek bar, then parts, speed and record on the left, play in the
// centre, like and comments on the right. Each control listens only to the player fields it shows.
import { useReducer, useRef, type ReactNode } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { checkIsLogin } from '@/common/checkIsLogin';
import { SeekEvent } from '@/events/events';
import { eventBus } from '@/events/eventBus';
import { ButtonState } from '@/my_models/ButtonState';
import { CommentProvider } from '@/provider/CommentProvider';
import { getProvider, useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { UserProvider } from '@/provider/UserProvider';
import { showComment } from '@/widgets/comment/CommentList';
import { DialogUtil } from '@/widgets/DialogUtil';
import { SeekSlider } from '@/widgets/SeekSlider';
import cover from '@/widgets/cover.module.css';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon, SvgIcon } from '@/widgets/SvgIcon';
import { ACCENT, GREY, TEXT, icons } from './icons';
import type { Alive } from './MoreMenu';
import { PartMixerSheet } from './PartMixerSheet';
import { isMusicLiked as isLiked } from '@/models/User';
import { commentName, likeName, recordIndexOf, recordPassage, speedLabel, speedName } from './playMusicLogic';
import { usePopupButton, type PopupAttrs } from '@/widgets/usePopupButton';
import { percentText } from '@/common/percentText';

const REST = '#E3E3E6';

/**
 * Looks the provider up when called, so a tap handler reads the player as it is at the tap and not
 * as it was when the button was drawn.
 */
function player(): MyPlayerProvider {
  return getProvider(MyPlayerProvider);
}

/**
 * Spread this first in a style object: what follows it overrides it, as the accent background does
 * in the play button, and the border and padding do in the sheet's choose button.
 */
const plain = {
  appearance: 'none',
  border: 0,
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** An icon over a small label; `name` says what the label alone does not (what a count counts, a state). */
function IconLabel({ label, name, popup, icon, color, onTap, testId, bold = false }: {
  label: string;
  /**
   * Left undefined, React omits the aria-label and the accessible name comes from the button's
   * content, which is how the record button gets its name.
   */
  name?: string;
  popup?: PopupAttrs;
  icon: ReactNode;
  color: string;
  onTap: () => void;
  testId?: string;
  bold?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={name}
      {...popup}
      onClick={onTap}
      style={{ ...plain, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 44 }}
    >
      {icon}
      <span style={{ fontSize: 11, color, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/** The song's position bar: the position only moves on a pick (a tap, the end of a drag, a key). */
export function SeekBar() {
  // Progress and duration are selected separately, so each hook hands over one plain number.
  const progress = useProvider(MyPlayerProvider, (p) => p.progress);
  const duration = useProvider(MyPlayerProvider, (p) => p.duration);
  // The order matters: playback is paused before the seek, and the event goes out once the seek
  // has finished, so its listeners find the player at the new position. Nothing here resumes
  // playback; after a pick the user presses play again. If the pause or the seek rejects, no event
  // is fired.
  const pick = async (ms: number) => {
    const p = player();
    await p.pause();
    await p.seek(ms);
    eventBus.fire(new SeekEvent());
  };
  return (
    <SeekSlider
      label="播放进度"
      position={progress}
      duration={duration}
      onSeek={(ms) => void pick(ms)}
      played={ACCENT}
      rest={REST}
      times={{ gap: 10, padding: '0 16px', style: { color: GREY, fontSize: 11 }, positionTestId: 'seek-position' }}
    />
  );
}

/** Play and pause of all parts; `beforePlay` positions the homework passage when that is still to be done. */
export function PlayButton({ beforePlay }: { beforePlay: () => Promise<void> }) {
  const state = useProvider(MyPlayerProvider, (p) => p.buttonState);
  const size = 58;
  // Shared by the loading circle and the real button, so the control keeps its size and place when
  // the state changes. A radius of half the 58 px size makes the square round.
  const circle = {
    ...plain,
    width: size,
    height: size,
    borderRadius: size / 2,
    background: ACCENT,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 4px 12px rgba(255, 90, 78, 0.35)',
  } as const;
  // While loading, a plain div with the same test id takes the button's place, so there is nothing
  // to click and neither pause nor play can be called from here.
  if (state === ButtonState.loading) {
    return (
      <div style={{ ...circle, cursor: 'default' }} data-testid="play-button">
        <Spinner size={26} color="#FFFFFF" />
      </div>
    );
  }
  // Every state other than loading and playing falls through to the play icon and the play action.
  const playing = state === ButtonState.playing;
  return (
    <button
      type="button"
      aria-label={playing ? '暂停' : '播放'}
      data-testid="play-button"
      style={circle}
      onClick={async () => {
        const p = player();
        if (playing) {
          await p.pause();
          return;
        }
        // Awaited before play, because it may move the position: with a homework passage starting
        // at 8 s, playback has to begin there and not at 0. If it rejects, play is not called.
        // Pausing returns earlier and never gets here.
        await beforePlay();
        await p.play();
      }}
    >
      <SvgIcon name={playing ? 'pause' : 'play'} width={30} color="#FFFFFF" style={playing ? undefined : { marginLeft: 3 }} />
    </button>
  );
}

/** Steps the playback speed on to the next one; shows the speed, marked when it is not the normal one. */
function SpeedButton() {
  const speed = useProvider(MyPlayerProvider, (p) => p.speed);
  // Drives the accent colour of label and icon and the bold type together, so the mark appears and
  // goes as one.
  const changed = speed !== 1.0;
  const color = changed ? ACCENT : GREY;
  return (
    <IconLabel
      testId="speed-button"
      label={speedLabel(speed)}
      name={speedName(speed)}
      color={color}
      bold={changed}
      icon={<MdIcon svg={icons.settings} size={24} color={changed ? ACCENT : '#666666'} />}
      onTap={async () => {
        const p = player();
        // The new speed is read after the step has finished. From normal speed the first tap
        // therefore announces 95%, not the 100% that was drawn when the button was tapped. Back at
        // normal the banner says 100% while the label returns to its plain word.
        await p.cycleSpeed();
        showSuccess(`已调速 ${percentText(p.speed)}`);
      }}
    />
  );
}

/** Opens the part mixer: each part's volume, mute and replacement. */
function PartsButton() {
  // The promise given to track on a tap resolves through the dialog's onClosed. That ties the
  // button's expanded state to the sheet: true while it is open, false again once it closes, for
  // example by Escape.
  const sheet = usePopupButton('dialog');
  return (
    <IconLabel
      testId="parts-button"
      label="声部"
      popup={sheet.popup}
      color={GREY}
      icon={<MdIcon svg={icons.settings} size={24} color="#666666" />}
      onTap={() => void sheet.track(new Promise<void>((closed) => void DialogUtil.showBottomDialog(<PartMixerSheet />, '声部调音', 0.8, { onClosed: closed })))}
    />
  );
}

/** The sheet of the record button: which part to record. */
function RecordPartSheet({ current, close }: { current: number; close: (index?: number) => void }) {
  // Every row closes the sheet with its own list index, which the record button receives as the
  // chosen part. Items and kinds are matched by that same index, so both lists must keep one
  // order.
  const p = player();
  const items = p.audioItems;
  return (
    <div style={{ padding: '16px 0 max(12px, env(safe-area-inset-bottom, 0px))' }}>
      <div style={{ fontSize: 16, fontWeight: 700, textAlign: 'center', paddingBottom: 10 }} data-dialog-title>
        选择要录音的声部
      </div>
      {items.map((t, i) => {
        // The kind only decides whether the small choose button is drawn: not for the current
        // part, a piano or a part of unknown kind. The row's cover button calls close for every
        // row, whatever its kind.
        const kind = p.partKinds[i];
        return (
          <div key={i} className={cover.card} style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 20px', borderTop: '1px solid #F0F0F0' }}>
            <button type="button" className={cover.cover} aria-label={t.name} onClick={() => close(i)} />
            <span style={{ flex: 1, fontSize: 15, color: TEXT }}>{t.name}</span>
            {i === current ? (
              <MdIcon svg={icons.checkCircle} size={22} color={ACCENT} label="当前声部" />
            ) : kind !== undefined && kind !== 'piano' ? (
              <button
                type="button"
                onClick={() => close(i)}
                style={{ ...plain, fontSize: 12, color: ACCENT, border: `1px solid ${ACCENT}`, borderRadius: 12, padding: '2px 12px' }}
              >
                选择
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/** Opens the singing scorer for one part, in record mode. */
function RecordButton({ alive, segStart, segEnd, jobDetailId }: { alive: Alive; segStart: number; segEnd: number; jobDetailId: number }) {
  return (
    <IconLabel
      testId="record-button"
      label="跟唱录音"
      color={GREY}
      icon={<MdIcon svg={icons.voice} size={24} color="#666666" />}
      onTap={async () => {
        // An undefined result ends the tap before any part is asked for or stored; when nobody is
        // signed in, the login page is what the user sees.
        if ((await checkIsLogin()) === undefined) return;
        const p = player();
        let index: number | undefined = p.selectRecordIndex;
        // A song with one part has nothing to choose, so the sheet is skipped and the player's own
        // index is used.
        if (p.audioItems.length > 1) {
          // A const copy, because the variable is reassigned by the sheet's answer and a closure
          // over it would lose the narrowed number type.
          const current = index;
          index = await DialogUtil.bottomModal<number>((close) => <RecordPartSheet current={current} close={close} />);
          // Closing the sheet without a choice gives undefined: the player keeps its earlier
          // record part and no page opens.
          if (index === undefined) return;
        }
        // The index is passed through with the part count before use, so the player and the scorer
        // page get the same value.
        index = recordIndexOf(index, p.partCount);
        p.selectRecordIndex = index;
        // The awaits above can outlast the page. The choice is already stored by then, but a page
        // that is gone must not push another one.
        if (!alive.current) return;
        // For homework opened as '12,77,5,9' the scorer gets bars 5 to 9 and job detail 77;
        // without a passage both bars are 0.
        const seg = recordPassage(p, { segStart, segEnd });
        void navigatorKey.current.pushNamed('/pitch_scorer', {
          musicId: p._currentMusic.id,
          partIndex: index,
          mode: 'self',
          recordMode: true,
          segStart: seg.segStart,
          segEnd: seg.segEnd,
          jobDetailId,
        });
      }}
    />
  );
}

/**
 * Likes the song and shows its like count: the count moves at once; the heart follows the user's
 * liked songs. A like that the server did not take puts the count back.
 */
function HeartButton({ alive }: { alive: Alive }) {
  const music = useProvider(MyPlayerProvider, (p) => p._currentMusic);
  const loveIds = useProvider(UserProvider, (u) => u.user.loveMusicIds);
  // The count is changed inside the song object, which stays the same object, so a render has to
  // be asked for explicitly.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state: the next tap sees the change at once, without waiting for a render.
  const pending = useRef(false);
  const liked = isLiked(loveIds, music.id);
  return (
    <IconLabel
      testId="like-button"
      label={String(music.loveTimes)}
      name={likeName(music.loveTimes, liked)}
      color={GREY}
      icon={<SvgIcon name="heart-red" width={26} color={liked ? ACCENT : '#BBBBBB'} />}
      onTap={async () => {
        if (pending.current) return;
        if ((await checkIsLogin()) === undefined) return;
        // Read after the login check, since signing in can change the user's liked songs.
        const users = getProvider(UserProvider);
        const song = getProvider(MyPlayerProvider)._currentMusic;
        const wasLiked = isLiked(users.user.loveMusicIds, song.id);
        // A count of 3 goes to 4 on a like and to 2 on an unlike.
        const delta = wasLiked ? -1 : 1;
        pending.current = true;
        // Remembers whether the count was really moved. If the page closed during the login check,
        // the request is still sent, but there is no change to show and none to take back.
        const applied = alive.current;
        if (applied) {
          song.loveTimes += delta;
          redraw();
        }
        try {
          await users.likeMusic(!wasLiked, song.id);
        } finally {
          // Released in finally, so a rejected request does not block later taps.
          pending.current = false;
        }
        // The user's list is the judge: if the song's liked state is the same as before the
        // request, the server did not take it and the count goes from 4 back to 3. The song object
        // is corrected even when the page has closed; only the redraw needs a live page.
        if (applied && isLiked(users.user.loveMusicIds, song.id) === wasLiked) {
          song.loveTimes -= delta;
          if (alive.current) redraw();
        }
      }}
    />
  );
}

/** Opens the song's comments; hidden when the server hides comments. */
function CommentButton() {
  const hidden = useProvider(SettingsProvider, (s) => s.setting.isHideComment === 1);
  const times = useProvider(CommentProvider, (c) => c.commentTimes);
  // Must stay below both useProvider calls: hooks have to run in the same order on each render,
  // also when the button is hidden.
  if (hidden) return null;
  return (
    <IconLabel
      testId="comment-button"
      label={String(times)}
      name={commentName(times)}
      color={GREY}
      icon={<SvgIcon name="chat" width={26} color={times < 1 ? '#BBBBBB' : ACCENT} />}
      onTap={() => void showComment(player()._currentMusic.id)}
    />
  );
}

/** The song page's controls under the score: the position bar, play, speed, parts, recording and comments. */
export function PlayArea(props: {
  /**
   * Read by the record and like buttons after their awaits, to learn whether the page is still
   * there.
   */
  alive: Alive;
  segStart: number;
  segEnd: number;
  jobDetailId: number;
  /**
   * Awaited on each tap that starts playback, so it has to decide for itself whether there is
   * still something to position.
   */
  beforePlay: () => Promise<void>;
}) {
  return (
    <div data-testid="play-area" style={{ flex: 'none', padding: '10px 0 max(14px, env(safe-area-inset-bottom, 0px))', background: '#FFFFFF' }}>
      <SeekBar />
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px 0' }}>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
          <PartsButton />
          <SpeedButton />
          <RecordButton alive={props.alive} segStart={props.segStart} segEnd={props.segEnd} jobDetailId={props.jobDetailId} />
        </div>
        <div style={{ flex: 'none', padding: '0 10px' }}>
          <PlayButton beforePlay={props.beforePlay} />
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', gap: 14, paddingRight: 4 }}>
          <HeartButton alive={props.alive} />
          <CommentButton />
        </div>
      </div>
    </div>
  );
}
