// The profile list: each row shows one field of the session user and changes it.
import { useState } from 'react';
import { myLog } from '@/common/myLog';
import { getProvider, useProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { cityPicker } from '@/widgets/picker/CityPicker';
import { SettingItem } from '@/view/root/user/SettingItem';
import { failureMessage } from '@/common/failureMessage';

/**
 * The position in this list matters: the wheel answers with an index, and SexRow looks the text up
 * here. Index 2, for example, sends 保密, so reordering the entries changes what each choice stores.
 */
export const SEXES = ['男', '女', '保密'] as const;

function AvatarRow() {
  const avatar = useProvider(UserProvider, (u) => u.user.avatar);
  return <SettingItem title="头像" image={avatar} route="/user/profile/avatar" />;
}

function NameRow() {
  const name = useProvider(UserProvider, (u) => u.user.name);
  return <SettingItem title="昵称" value={name} route="/user/profile/change_name" />;
}

/**
 * Shows the stored sex and lets the wheel change it. The row never sets its own value; the new
 * text appears when the provider's user changes.
 */
function SexRow({ userP }: { userP: UserProvider }) {
  const sex = useProvider(UserProvider, (u) => u.user.sex ?? '');
  const pick = async () => {
    const i = await DialogUtil.bottomSelect(SEXES, '选择性别');
    // Compared with undefined and not tested for truth, because index 0 is a real choice (男).
    if (i === undefined) return;
    // The tap handler drops this promise, so a rejection has to be caught here. It is only logged,
    // and the row keeps the old value.
    await userP.changeSex(SEXES[i]).catch((e: unknown) => myLog('设置性别失败: ' + failureMessage(e)));
  };
  return <SettingItem title="性别" value={sex} onTap={() => void pick()} />;
}

function IntroRow() {
  const intro = useProvider(UserProvider, (u) => u.user.intro);
  return <SettingItem title="个性签名" value={intro} route="/user/profile/change_intro" />;
}

function AreaRow({ userP }: { userP: UserProvider }) {
  // The blank stays even when both parts are missing, so a user without a region gets a single
  // blank, while 浙江省 and 杭州市 give "浙江省 杭州市".
  const area = useProvider(UserProvider, (u) => (u.user.province ?? '') + ' ' + (u.user.city ?? ''));
  const pick = async () => {
    const r = await cityPicker();
    if (r === undefined) return;
    // Only province and city are passed on; an area in the picked result is dropped, and a missing
    // part is sent as empty text.
    await userP.changeArea(r.province ?? '', r.city ?? '').catch((e: unknown) => myLog('设置地区失败: ' + failureMessage(e)));
  };
  return <SettingItem title="地区" value={area} onTap={() => void pick()} />;
}

function TagsRow() {
  const tags = useProvider(UserProvider, (u) => u.user.tags);
  // This separator is for display only; the tags are kept as a list.
  return <SettingItem title="音乐标签" value={tags.join('、')} route="/user/profile/change_tags" />;
}

export function User_Profile() {
  // Fetched once per mount and used for calls; the rows subscribe through useProvider for the
  // values they show.
  const [userP] = useState(() => getProvider(UserProvider));
  return (
    <>
      <AppTitle title="编辑资料" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AvatarRow />
        <NameRow />
        <SexRow userP={userP} />
        <IntroRow />
        <div style={{ height: 8 }} />
        <AreaRow userP={userP} />
        <TagsRow />
      </div>
    </>
  );
}
