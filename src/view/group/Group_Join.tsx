// "/group/join": applies to a group by its 8-digit number, with a short message.
import { useState } from 'react';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { showError, showSuccess } from '@/common/banners';
import { useInFlight } from '@/common/useInFlight';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { TextFieldUtil } from '@/widgets/form/TextFieldUtil';
import { TextController } from '@/widgets/form/ValueNotifier';
import { PillButton, WhiteBlock, groupNumberOf } from './groupForm';

export function Group_Join() {
  const route = useRoute();
  // Created through the function form, so the controllers survive each render together with the
  // text typed into them.
  const [number] = useState(() => new TextController());
  const [msg] = useState(() => new TextController());
  const send = useInFlight();

  // Checks the number, sends the request and closes the page, all within one guarded run; the
  // button is disabled while it is busy.
  const apply = () =>
    void send.run(async () => {
      // The check yields the trimmed number or undefined: "12345678" is sent as it is, while
      // "1234567" or "1234567a" stops here with a message and no request.
      const token = groupNumberOf(number.text);
      if (token === undefined) {
        showError('请输入 8 位数字团号');
        return;
      }
      // The message is optional and goes out as typed, even when empty. The callback's reply
      // decides the wording: one with a group reports joining, one without it reports an
      // application awaiting approval.
      await getProvider(GroupProvider).join(token, msg.text, (reply) => {
        // A reply with the group: the user was let in at once (an invitation was waiting).
        showSuccess(reply.group !== undefined && reply.group !== null ? '加入成功' : '申请已提交，等待团长审核');
        // Closing is part of the callback, so the page and its text remain if the callback is not
        // called.
        activeNavigator().removeRoute(route);
      });
    });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F7F7' }}>
      <AppTitle title="加入合唱团" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <WhiteBlock>
          <TextFieldUtil controller={number} label="团号" hint="请输入 8 位数字团号" required maxLength={8} keyboard="number" />
          <TextFieldUtil controller={msg} label="申请信息" hint="请输入申请信息" maxLength={20} />
        </WhiteBlock>
        <PillButton text="申请加入" busy={send.busy} onTap={apply} />
      </div>
    </div>
  );
}
