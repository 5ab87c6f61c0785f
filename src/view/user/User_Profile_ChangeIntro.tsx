// Edits the signature; an empty one is flagged under the field but still sent.
import { useState } from 'react';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { bareTextArea, EditorTitle, sendFailed, rowsFor, useCloseOnce } from './editorParts';
import { reloadStar } from './reloadStar';

/**
 * The browser applies this to typing and counts UTF-16 units, so an emoji usually takes two or
 * more.
 */
const MAX_LENGTH = 500;
const MAX_LINES = 7;

export function User_Profile_ChangeIntro() {
  const [userP] = useState(() => getProvider(UserProvider));
  // Read once on mount. The draft is separate from the stored signature, so a change of the
  // session user while editing does not overwrite the typed text.
  const [intro, setIntro] = useState(() => userP.user.intro);
  // Keeps the page from opening with an error when the stored signature is already empty; the
  // first change turns it on for good.
  const [edited, setEdited] = useState(false);
  const close = useCloseOnce();
  // Derived on each render. Two blanks trim to nothing and show the message, yet done sends the
  // untrimmed text and does not look at this value.
  const error = edited && intro.trim() === '' ? '个性签名不能为空' : '';

  // The promise is returned so that the title bar's button can follow the request. The page closes
  // from the success callback alone, so after a refusal it stays open with the draft intact.
  const done = () => {
    return userP
      .changeIntro(intro, () => {
        reloadStar(userP.user.token);
        close();
      })
      .catch(sendFailed('修改个性签名失败'));
  };

  return (
    <>
      <EditorTitle title="个性签名" onDone={done} doneColor="#222222" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 8 }}>
        {/* The white box is the field's label: a press anywhere on it is a press on the field. */}
        <label style={{ display: 'block', background: '#FFFFFF', padding: '12px 16px' }}>
          <textarea
            value={intro}
            autoFocus
            maxLength={MAX_LENGTH}
            rows={rowsFor(intro, MAX_LINES)}
            placeholder="请输入个性签名"
            aria-label="个性签名"
            aria-invalid={error !== ''}
            onChange={(e) => {
              setIntro(e.target.value);
              setEdited(true);
            }}
            style={bareTextArea}
          />
          {error !== '' && (
            <div role="alert" style={{ marginTop: 8, fontSize: 12, color: '#D32F2F' }}>
              {error}
            </div>
          )}
        </label>
      </div>
    </>
  );
}
