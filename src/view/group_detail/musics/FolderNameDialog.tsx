// The dialog "新建分组": one name of at most 8 characters; "创建" gives the trimmed text.
import { useState } from 'react';
import { DialogUtil } from '@/widgets/DialogUtil';
import { TwoButtons } from '@/widgets/dialogs/ConfirmDialog';
import { centredCard, rule } from '@/widgets/dialogs/look';

export const FOLDER_NAME_MAX = 8;

function FolderNameDialog({ close }: { close: (name?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div role="dialog" aria-modal="true" aria-label="新建分组" style={centredCard}>
      <div style={{ padding: '20px 20px 6px', fontSize: 17, fontWeight: 700, textAlign: 'center' }}>新建分组</div>
      <div style={{ padding: '8px 20px 16px' }}>
        <input
          type="text"
          aria-label="分组名称"
          value={text}
          placeholder="如：排练曲 / 演出曲"
          maxLength={FOLDER_NAME_MAX}
          autoFocus
          onChange={(e) => setText(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', height: 40, border: 0, borderBottom: '1px solid #E7E7E7', fontSize: 16, outline: 'none' }}
        />
        <div style={{ textAlign: 'right', fontSize: 12, color: '#999999', marginTop: 4 }}>
          {Array.from(text).length}/{FOLDER_NAME_MAX}
        </div>
      </div>
      <div style={rule} />
      <TwoButtons cancelTxt="取消" okTxt="创建" onCancel={() => close()} onOk={() => close(text.trim())} />
    </div>
  );
}

/** The typed name, trimmed; undefined when cancelled or dismissed. */
export function askFolderName(): Promise<string | undefined> {
  blurFocus();
  return DialogUtil.custom<string>((close) => <FolderNameDialog close={close} />);
}

/** Takes the keyboard focus away, so a closing keyboard does not move the next sheet. */
export function blurFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
