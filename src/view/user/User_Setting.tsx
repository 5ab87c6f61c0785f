// The settings list behind the me tab's cog: promoter dashboard, account, scoring, privacy, update, logout.
import { useEffect, useRef } from 'react';
import { showSuccess } from '@/common/banners';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { CheckUpdate } from '@/widgets/CheckUpdate';
import { DialogUtil } from '@/widgets/DialogUtil';
import { Divider } from '@/widgets/Divider';
import { SettingItem } from '@/view/root/user/SettingItem';

const Gap = ({ h }: { h: number }) => <div style={{ height: h, flex: 'none' }} />;

export function User_Setting() {
  // Tells the logout handler whether the page still exists once the dialog has been answered.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more in
    // development; without this line the ref would stay false and logout would do nothing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const logout = async () => {
    const ok = await DialogUtil.confirm('确定退出登录吗？');
    // Anything but an explicit true counts as a refusal, and a page that went away during the
    // question logs nobody out.
    if (ok !== true || !shown.current) return;
    // Started without waiting, so the message below appears at once.
    void getProvider(UserProvider).logout();
    showSuccess('退出登录成功');
  };

  return (
    <>
      <AppTitle title="设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SettingItem title="推广员工作台" route="/user/agent" />
        <Gap h={8} />
        <SettingItem title="账号管理" route="/user/setting/account" />
        <Gap h={8} />
        <SettingItem title="跟唱评分设置" route="/user/score_setting" />
        <Gap h={16} />
        <SettingItem title="隐私政策" route="/privacy" />
        <Gap h={8} />
        <CheckUpdate />
        <Divider />
        <SettingItem title="退出登录" onTap={() => void logout()} />
      </div>
    </>
  );
}
