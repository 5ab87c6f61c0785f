// "/group/add" and "/group/edit": a group's cover, name and introduction. Edit mode works on the
// current group of the group holder and copies it into the fields once.
import { useEffect, useState } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { showError, showSuccess } from '@/common/banners';
import { setStatusBar } from '@/common/helpers';
import { useInFlight } from '@/common/useInFlight';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { ImgField } from '@/widgets/form/ImgField';
import { TextFieldUtil } from '@/widgets/form/TextFieldUtil';
import { TextController, ValueNotifier, useValue } from '@/widgets/form/ValueNotifier';
import { PillButton, WhiteBlock } from './groupForm';

/**
 * Used both as the textarea's limit and in the counter, so the two cannot drift apart.
 */
const MAX_INTRO = 500;

/**
 * Holders and not plain strings: the inputs write into them, and save reads their current values
 * when the button is tapped.
 */
interface Fields {
  name: TextController;
  intro: TextController;
  cover: ValueNotifier<string>;
}

/**
 * Builds the three holders, empty for a new group. For an edit they are filled from the group the
 * provider holds at this moment, so that group has to be loaded before the page opens.
 */
function startFields(isEdit: boolean): Fields {
  const f = { name: new TextController(), intro: new TextController(), cover: new ValueNotifier('') };
  if (isEdit) {
    const g = getProvider(GroupProvider).group;
    f.name.text = g.name;
    f.intro.text = g.intro;
    // A banner that is empty or only spaces falls back to the avatar. Saving without touching the
    // cover then sends that avatar as the cover.
    f.cover.value = g.banner.trim() !== '' ? g.banner : g.avatar;
  }
  return f;
}

function IntroField({ controller }: { controller: TextController }) {
  // Subscribes to the controller, so typing renders this field again and the counter follows:
  // three letters show 3/500.
  const text = useValue(controller);
  return (
    <div style={{ padding: '12px 16px' }}>
      <div style={{ fontSize: 16, color: '#222222', marginBottom: 8 }}>团简介</div>
      <textarea
        aria-label="团简介"
        value={text}
        placeholder="请输入合唱团简介"
        rows={5}
        maxLength={MAX_INTRO}
        onChange={(e) => (controller.text = e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', border: 0, outline: 'none', resize: 'none', font: 'inherit', fontSize: 15, color: '#222222', padding: 0 }}
      />
      <div data-testid="intro-counter" style={{ textAlign: 'right', fontSize: 12, color: '#999999' }}>
        {text.length}/{MAX_INTRO}
      </div>
    </div>
  );
}

export function Group_Add({ isEdit = false }: { isEdit?: boolean }) {
  // Copied once: later changes of the group do not overwrite what the user typed.
  const route = useRoute();
  // The function form runs on the first render only, so the same three holders last as long as the
  // page.
  const [f] = useState(() => startFields(isEdit));
  const [uploading, setUploading] = useState(false);
  const send = useInFlight();

  // The status bar setting is switched on for as long as the page is open, and off again by the
  // cleanup.
  useEffect(() => {
    setStatusBar(true);
    return () => setStatusBar(false);
  }, []);

  const save = () => {
    // A cover still uploading would be lost, so the button waits for it.
    if (uploading) return;
    // The name check sits inside the run, so its early return simply ends the run with nothing
    // sent. While a run is busy the button is disabled.
    void send.run(async () => {
      const name = f.name.text;
      if (name === '') {
        showError('请输入团名称');
        return;
      }
      const groupP = getProvider(GroupProvider);
      // An empty token goes with a new group; an edit sends the token of the group it changes. It
      // is read once here, so the refresh below asks for the same group that was saved.
      const token = isEdit ? groupP.group.token : '';
      const cover = f.cover.value;
      // The one cover fills both of the first two arguments. Everything that follows a success
      // sits in the callback, so until it is called the page stays open with what the user typed.
      await groupP.add(cover, cover, token, f.intro.text, name, () => {
        showSuccess((isEdit ? '修改' : '创建') + '合唱团成功');
        // Fetches the edited group again so that the holder catches up with the change. It is not
        // awaited, so the page closes without waiting for it.
        if (isEdit) void groupP.getDetail(token);
        activeNavigator().removeRoute(route, true);
      });
    });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F7F7' }}>
      <AppTitle title={(isEdit ? '编辑' : '创建') + '合唱团'} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <WhiteBlock>
          <ImgField url={f.cover} label="封面" placeholder="上传" isSqure={false} onBusy={setUploading} />
          <div style={{ padding: '0 16px 8px', fontSize: 12, color: '#999999' }}>建议使用横版照片（约 16:9），展示效果更好</div>
          <TextFieldUtil controller={f.name} label="团名称" hint="请输入名称" required maxLength={20} />
          <IntroField controller={f.intro} />
        </WhiteBlock>
        <PillButton text={isEdit ? '确认修改' : '免费建团'} busy={send.busy || uploading} onTap={save} />
      </div>
    </div>
  );
}
