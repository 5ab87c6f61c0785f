// The account page: change of password, account deletion, the bound phone.
import { useState } from 'react';
import { myLog } from '@/common/myLog';
import { getProvider, useProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { SettingItem } from '@/view/root/user/SettingItem';
import { failureMessage } from '@/common/failureMessage';

export function User_Setting_Account() {
  // The initializer runs once, so the page keeps the same provider across renders.
  const [userP] = useState(() => getProvider(UserProvider));
  // Subscribes to the phone alone; when the provider's user gets another number, the row below
  // follows.
  const phone = useProvider(UserProvider, (u) => u.user.phone);

  const destroy = async () => {
    const ok = await DialogUtil.confirm('您确定要彻底注销帐号，不再使用吗？一旦注销不可找回');
    if (ok !== true) return;
    try {
      // The logout is handed over as a callback rather than placed after the await. A refused
      // deletion therefore leaves the session and the page as they were.
      await userP.destoryUser(() => void userP.logout());
    } catch (e) {
      // A thrown failure ends here as a log entry, so the click handler's promise does not reject.
      myLog('注销帐号失败: ' + failureMessage(e));
    }
  };

  return (
    <>
      <AppTitle title="账号管理" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SettingItem title="修改密码" route="/user/setting/account/change_pwd" />
        <SettingItem title="彻底注销帐号" onTap={() => void destroy()} />
        <SettingItem title="绑定手机" value={phone} route="/user/setting/account/change_phone" />
      </div>
    </>
  );
}
