// The dialog around the diagnosis card: the card in a scroll area, then "保存图片", "分享", "关闭".
// Saving and sharing leave the dialog open.
import { useEffect, useRef, useState } from 'react';
import downloadSvg from '@material-design-icons/svg/round/download.svg?raw';
import chatSvg from '@material-design-icons/svg/round/chat.svg?raw';
import { useInFlight } from '@/common/useInFlight';
import { MdIcon } from '@/widgets/SvgIcon';
import { buttonReset } from '@/widgets/dialogs/look';
import { CARD_WIDTH, DiagCard, type DiagCardProps } from './DiagCard';
import { CardPicture, saveCard, shareCard } from './diagCardActions';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/**
 * `flex: 1` gives the three buttons equal shares of the row; each one adds only its own colour.
 */
const action = { ...buttonReset, flex: 1, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, fontSize: 14 } as const;

/**
 * `width` is left out of the props because it is worked out below from the window. `close` is
 * split off so that the spread passes only card props on.
 */
export function DiagCardDialog({ close, ...card }: Omit<DiagCardProps, 'width'> & { close: () => void }) {
  const cardRef = useRef<HTMLDivElement>(null);
  // Shared by saving and sharing: while either runs, both buttons are disabled, so the two never
  // draw the card at once. Closing stays possible throughout.
  const sending = useInFlight();
  const frame = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth, 720);
  // A window 1000 wide gives a frame of 720, a dialog of 376 and a card of 360. One 320 wide gives
  // 320, 312 and 312, so the card then fills the dialog.
  const dialogW = Math.min(frame - 8, CARD_WIDTH + 16);
  const width = Math.min(CARD_WIDTH, dialogW);
  // Made once for the dialog's life. It gets a function, not the element, because the ref is still
  // null during the first render.
  const [picture] = useState(() => new CardPicture(() => cardRef.current));
  const pages = card.diag?.pages.length ?? 0;
  // Effects run after the ref is attached, so the card's element exists by now. Whatever `prepare`
  // returns becomes the effect's cleanup, run when the page count changes or the dialog goes.
  useEffect(() => picture.prepare(pages), [picture, pages]);
  const region = useScrollRegion('诊断卡内容');
  return (
    <div role="dialog" aria-modal="true" aria-label="诊断卡" style={{ width: dialogW, maxHeight: '86vh', display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: 14, overflow: 'hidden' }}>
      <div {...region} style={{ overflowY: 'auto', minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <DiagCard ref={cardRef} {...card} width={width} />
      </div>
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <div style={{ display: 'flex' }}>
        <button type="button" style={{ ...action, color: '#333333' }} disabled={sending.busy} onClick={() => void sending.run(() => saveCard(picture, card.review.title, card.review.memberName))}>
          <MdIcon svg={downloadSvg} size={18} />
          保存图片
        </button>
        <button type="button" style={{ ...action, color: '#333333' }} disabled={sending.busy} onClick={() => void sending.run(() => shareCard(picture, card.review.title, card.review.memberName))}>
          <MdIcon svg={chatSvg} size={18} color="#07C160" />
          分享
        </button>
        <button type="button" style={{ ...action, color: '#999999' }} onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}
