// The "联系我们" card: service phone, enterprise chat account and its QR code, loaded from the server.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import phoneIcon from '@material-design-icons/svg/filled/phone.svg?raw';
import chatIcon from '@material-design-icons/svg/filled/chat.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import { showSuccess } from '@/common/banners';
import { AppColors, argb } from '@/common/colors';
import { getBoxShadow } from './jobStatus';
import { myLog } from '@/common/myLog';
import { h, w } from '@/common/ScreenAdapt';
import { clipboard } from '@/platform/clipboard';
import { dialer } from '@/platform/dialer';
import { RequestUtil } from '@/util/RequestUtil';
import { GREY } from './list/listParts';
import { MdIcon } from './SvgIcon';

/** The service contacts; every field is a text, empty when the server gives nothing. */
export class KefuInfo {
  /**
   * With the defaults, new KefuInfo() is the value for "no contact", used for each kind of failed
   * load.
   */
  constructor(
    readonly phone = '',
    readonly wechat = '',
    readonly kefuQr = '',
  ) {}

  /**
   * One filled field is enough, so a reply with only a QR address still shows the card.
   */
  get hasContact(): boolean {
    return this.phone !== '' || this.wechat !== '' || this.kefuQr !== '';
  }
}

/**
 * Only null and undefined become empty. Other values are converted, so a phone sent as the number
 * 4008208820 becomes '4008208820', and 0 would become '0'.
 */
function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A failed request and a refused reply both resolve to an empty KefuInfo, so the caller has a
 * single result to handle and cannot tell the two apart.
 */
export async function loadKefuInfo(): Promise<KefuInfo> {
  let reply;
  try {
    reply = await RequestUtil.post('home/kefu_info');
  } catch (e) {
    // No connection: the card simply stays away.
    myLog('客服信息加载失败: ' + String(e));
    return new KefuInfo();
  }
  // The comparison is strict: only the number 0 counts as success, and a text '0' is treated as a
  // refusal. The type checks come first because the reply may be undefined.
  if (typeof reply !== 'object' || reply === null || reply.error !== 0) return new KefuInfo();
  return new KefuInfo(textOf(reply.phone), textOf(reply.wechat), textOf(reply.kefuQr));
}

/**
 * The banner appears only after the write has succeeded; a refused write is logged and ends here
 * without telling the user.
 */
async function copy(text: string, banner: string): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch (e) {
    myLog('复制失败: ' + String(e));
    return;
  }
  showSuccess(banner);
}

/** Dials the number without blanks and hyphens; where that cannot be done, copies it as shown. */
async function _call(phone: string): Promise<void> {
  // Only blanks and hyphens go, so a leading plus survives: '+86 21-1234' becomes '+86211234'.
  const cleaned = phone.replace(/[\s-]/g, '');
  // A false answer means the number was not dialled, and the copy then takes the original text,
  // separators included.
  if (await dialer.dial(cleaned)) return;
  await copy(phone, '已复制客服电话');
}

/**
 * The label keeps its width and the value takes the rest, right-aligned and cut with an ellipsis
 * when too long. The whole row is one button, so the trailing icon needs no handler.
 */
function ContactRow({
  icon,
  label,
  value,
  valueColor,
  trailing,
  onTap,
}: {
  icon: string;
  label: string;
  value: string;
  valueColor?: string;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: 8,
        padding: '12px 0',
        border: 'none',
        background: 'transparent',
        fontSize: 15,
        color: '#222222',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <MdIcon svg={icon} size={20} color={GREY} />
      <span style={{ flex: 'none' }}>{label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: valueColor ?? '#666666',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
      {trailing}
    </button>
  );
}

export interface KefuSectionProps {
  /** Space around the card (CSS margin); 8 above and below, 12 at the sides by default. */
  margin?: CSSProperties['margin'];
}

/**
 * Requests the contacts once per mount and draws a row only for each contact that is filled.
 */
export function KefuSection({ margin }: KefuSectionProps) {
  // Null means the reply has not arrived yet; an empty KefuInfo means it arrived with nothing to
  // show.
  const [info, setInfo] = useState<KefuInfo | null>(null);
  useEffect(() => {
    // The request cannot be cancelled from here, so this flag makes a reply that arrives after
    // unmounting go unused.
    let shown = true;
    void loadKefuInfo().then((k) => {
      if (shown) setInfo(k);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Loading and having no contact look the same: no element is rendered, so not even the margin
  // takes up space.
  if (info === null || !info.hasContact) return null;
  const accent = argb(AppColors.primary);
  return (
    <section
      data-testid="kefu-section"
      style={{
        margin: margin ?? `${h(8)}px ${w(12)}px`,
        padding: '16px 16px 12px',
        background: '#FFFFFF',
        borderRadius: 16,
        boxShadow: getBoxShadow(),
      }}
    >
      <div style={{ fontWeight: 'bold', fontSize: 16, color: '#222222', marginBottom: 4 }}>联系我们</div>
      {info.phone !== '' && (
        <ContactRow
          icon={phoneIcon}
          label="客服电话"
          value={info.phone}
          valueColor={accent}
          trailing={<MdIcon svg={chevronRight} size={20} color={accent} />}
          onTap={() => void _call(info.phone)}
        />
      )}
      {info.wechat !== '' && (
        <ContactRow
          icon={chatIcon}
          label="企业微信"
          value={info.wechat}
          onTap={() => void copy(info.wechat, '已复制企业微信号')}
        />
      )}
      {info.kefuQr !== '' && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 8 }}>
          <img
            src={info.kefuQr}
            alt="企业微信二维码"
            width={168}
            height={168}
            style={{ objectFit: 'cover', borderRadius: 8 }}
          />
          <div style={{ marginTop: 8, fontSize: 13, color: GREY }}>扫码加企业微信客服</div>
        </div>
      )}
    </section>
  );
}
