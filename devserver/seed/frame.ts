// The two policy texts the app frame shows before a test replaces them, last revised a season before
// the server started.
import { dayAt } from './clock';

export interface PolicyTexts {
  app_privacy: string;
  user_privacy: string;
}

/** "2025年1月1日": the written form of a revision day. */
const revised = (d: Date): string => `更新日期：${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;

export function seedPolicies(start = new Date()): PolicyTexts {
  const day = revised(dayAt(start, -90));
  return {
    app_privacy: [
      '# Sonwelle 隐私政策',
      '',
      day,
      '',
      '## 我们收集的信息',
      '',
      '- 手机号：用于注册与登录；',
      '- 练习与录音记录：用于展示练习进度、作业与评分；',
      '- 设备标识：用于登录态校验。',
      '',
      '## 信息的使用',
      '',
      '我们仅在提供服务所必需的范围内使用上述信息，不会出售给第三方。',
    ].join('\n'),
    user_privacy: [
      '# Sonwelle 用户协议',
      '',
      day,
      '',
      '1. 请妥善保管您的账号与密码；',
      '2. 请勿上传违法违规或侵权内容；',
      '3. 曲目与示范音频仅限在本应用内学习使用。',
    ].join('\n'),
  };
}
