// Edits the nickname; the page closes once the server has taken it.
import { useState } from 'react';
import { showSuccess } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { TextFieldUtil } from '@/widgets/form/TextFieldUtil';
import { TextController } from '@/widgets/form/ValueNotifier';
import { EditorTitle, sendFailed, useCloseOnce } from './editorParts';
import { reloadStar } from './reloadStar';

export function User_Profile_ChangeName() {
  const [userP] = useState(() => getProvider(UserProvider));
  // Created once, so a re-render keeps what was typed. The stored name is only the starting text.
  const [nameController] = useState(() => new TextController(userP.user.name));
  const close = useCloseOnce();

  const done = () => {
    // Taken once per press: the name sent and the name put into the session user are then the
    // same, even if the field changes while the request runs.
    const name = nameController.text;
    return userP
      .setName(name, () => {
        // Runs only after the server accepts. The session user is updated before the page closes,
        // so the pages below already show the new name; a refusal skips all of this and leaves the
        // editor open.
        userP.updateName(name);
        showSuccess('修改成功');
        reloadStar(userP.user.token);
        close();
      })
      .catch(sendFailed('修改昵称失败'));
  };

  return (
    <>
      <EditorTitle title="编辑昵称" onDone={done} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 8 }}>
        <TextFieldUtil controller={nameController} label="昵称" hint="请输入昵称" required={false} autoFocus maxLength={20} keyboard="text" />
      </div>
    </>
  );
}
