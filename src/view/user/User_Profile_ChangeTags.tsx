// Edits the music tags as one text; the server splits it and gives the tags back.
import { useState } from 'react';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { bareTextArea, EditorTitle, sendFailed, rowsFor, useCloseOnce } from './editorParts';

const MAX_LENGTH = 120;
const MAX_LINES = 7;

export function User_Profile_ChangeTags() {
  const [userP] = useState(() => getProvider(UserProvider));
  const [field, setField] = useState(() => userP.user.tags.join('、'));
  // Sent as it stands; until the first edit, the tags joined with full-width commas.
  const [tags, setTags] = useState(() => userP.user.tags.join('，'));
  const close = useCloseOnce();

  const done = () => {
    return userP.changeTags(tags, () => close()).catch(sendFailed('修改音乐标签失败'));
  };

  return (
    <>
      <EditorTitle title="编辑标签" onDone={done} doneColor="#222222" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }}>
        {/* The white box is the field's label: a press anywhere on it is a press on the field. */}
        <label style={{ display: 'block', background: '#FFFFFF', borderRadius: 8, padding: '12px 14px' }}>
          <textarea
            value={field}
            autoFocus
            maxLength={MAX_LENGTH}
            rows={rowsFor(field, MAX_LINES)}
            placeholder="请输入音乐标签"
            aria-label="音乐标签"
            onChange={(e) => {
              setField(e.target.value);
              setTags(e.target.value);
            }}
            style={bareTextArea}
          />
        </label>
        <div style={{ marginTop: 10, fontSize: 13, color: '#999999' }}>温馨提示：不同音乐标签请用，或、或：分隔</div>
      </div>
    </>
  );
}
