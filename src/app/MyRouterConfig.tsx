// The route table: every page that is opened by name. Names match as whole texts, so a name with a
// query-like suffix is its own entry (it sets a flag of the page), and anything else opens the 404 page.
//
// To add a page, add one line to the area's block below:
//   '/route/name': (arg) => <PageName arg={arg} />,
// and read the argument in the page (or with `useRoute().arg`). Helpers for reading arguments are in
// ./routeArgs.ts.
import type { ReactNode } from 'react';
import { RouteRoot } from './RouteRoot';
import { SplashPage } from '@/view/SplashPage';
import { Root } from '@/view/root/Root';
import { UnknownPage } from '@/view/UnknownPage';
import { AboutUs } from '@/view/about/AboutUs';
import { Privacy } from '@/view/about/Privacy';
import { UserPrivacy } from '@/view/about/UserPrivacy';
import { EditText } from '@/view/util/EditText';
import { ScanQrcode } from '@/view/util/ScanQrcode';
import { SeeImg } from '@/view/util/SeeImg';
import { Login } from '@/view/login/Login';
import { Login_ForgetPwd } from '@/view/login/Login_ForgetPwd';
import { Login_UsePwd } from '@/view/login/Login_UsePwd';
import { Login_UseSms } from '@/view/login/Login_UseSms';
import { ScoreSetting } from '@/view/user/ScoreSetting';
import { User_SetName } from '@/view/user/User_SetName';
import { User_SetPasswd } from '@/view/user/User_SetPasswd';
import { User_Setting_ServerConfig } from '@/view/user/User_Setting_ServerConfig';
import { User_Setting } from '@/view/user/User_Setting';
import { User_Setting_Account } from '@/view/user/User_Setting_Account';
import { User_Setting_Account_ChangePhone } from '@/view/user/User_Setting_Account_ChangePhone';
import { User_Setting_Account_ChangePwd } from '@/view/user/User_Setting_Account_ChangePwd';
import { User_Profile } from '@/view/user/User_Profile';
import { User_Profile_Avatar } from '@/view/user/User_Profile_Avatar';
import { User_Profile_ChangeName } from '@/view/user/User_Profile_ChangeName';
import { User_Profile_ChangeIntro } from '@/view/user/User_Profile_ChangeIntro';
import { User_Profile_ChangeTags } from '@/view/user/User_Profile_ChangeTags';
import { User_NotificationList } from '@/view/user/User_NotificationList';
import { User_CountList } from '@/view/user/count/User_CountList';
import { SendFeedback } from '@/view/user/feedback/SendFeedback';
import { SupportPage } from '@/view/user/support/SupportPage';
import { SupportChatPage } from '@/view/user/support/SupportChatPage';
import { AgentWorkbench } from '@/view/user/agent/AgentWorkbench';
import { CommentPage } from '@/widgets/comment/CommentPage';
import { PlayMusic } from '@/view/play_music/PlayMusic';
import { StreakCalendar } from '@/view/home/StreakCalendar';
import { PlayMusic_SelectPart } from '@/view/play_music/PlayMusic_SelectPart';
import { Group_Add } from '@/view/group/Group_Add';
import { Group_Join } from '@/view/group/Group_Join';
import { AiDemo } from '@/view/ai_demo/AiDemo';
import { AiJobDetail } from '@/view/ai_demo/AiJobDetail';
import { AiScoreView } from '@/view/ai_demo/AiScoreView';
import { AiWebView } from '@/view/ai_demo/AiWebView';
import { JianpuView } from '@/view/ai_demo/JianpuView';
import { AiServerSetting } from '@/view/ai_demo/AiServerSetting';
import { MyScoresView } from '@/view/ai_demo/MyScoresView';
import { ShelfPickerPage } from '@/view/ai_demo/ShelfPickerPage';

export { parsePlayMusicArg, type PlayMusicArg } from './routeArgs';

/** Builds a fresh page for one opening of a route; `arg` is the value given to `pushNamed`. */
export type PageBuilder = (arg: unknown) => ReactNode;

export const routes: Record<string, PageBuilder> = {
  // ---- App frame and shared pages ----
  '/': () => <SplashPage />,
  '/root': () => <Root />,
  '/privacy': () => <Privacy />,
  '/user_privacy': () => <UserPrivacy />,
  '/about_us': () => <AboutUs />,
  '/scan_qrcode': () => <ScanQrcode />,
  '/see_img': () => <SeeImg />,
  '/edit_text': () => <EditText />,
  // The comment section of one item as a page: { type, typeId }.
  '/comments': (arg) => <CommentPage arg={arg} />,

  // ---- Account, me tab and service ----
  '/login': () => <Login />,
  '/login/use_sms': () => <Login_UseSms />,
  '/login/use_pwd': () => <Login_UsePwd />,
  '/login/forget_pwd': () => <Login_ForgetPwd />,
  '/user/set_passwd': () => <User_SetPasswd />,
  '/user/set_name': () => <User_SetName />,
  '/user/score_setting': () => <ScoreSetting />,
  '/user/setting/server_config': () => <User_Setting_ServerConfig />,
  '/user/setting': () => <User_Setting />,
  '/user/setting/account': () => <User_Setting_Account />,
  '/user/setting/account/change_phone': () => <User_Setting_Account_ChangePhone />,
  '/user/setting/account/change_pwd': () => <User_Setting_Account_ChangePwd />,
  '/user/profile': () => <User_Profile />,
  '/user/profile/avatar': () => <User_Profile_Avatar />,
  '/user/profile/change_name': () => <User_Profile_ChangeName />,
  '/user/profile/change_intro': () => <User_Profile_ChangeIntro />,
  '/user/profile/change_tags': () => <User_Profile_ChangeTags />,
  '/user/notification_list': () => <User_NotificationList />,
  '/user/count_list': (arg) => <User_CountList arg={arg} />,
  '/send_feedback': () => <SendFeedback />,
  '/user/support': () => <SupportPage />,
  // { ticketId, kind }
  '/user/support_chat': (arg) => <SupportChatPage arg={arg} />,
  '/user/agent': () => <AgentWorkbench />,

  // ---- Home, discovery and social ----
  // { checkDays, streak } shows those days; anything else loads them.
  '/home/streak_calendar': (arg) => <StreakCalendar arg={arg} />,

  // ---- Choir groups ----
  '/group/add': () => <Group_Add />,
  '/group/edit': () => <Group_Add isEdit />,
  '/group/join': () => <Group_Join />,

  // ---- Homework ----

  // ---- Group song library and group content ----

  // ---- Song playback and record-along ----
  // (the song page reads its argument with `parsePlayMusicArg`)
  '/play_music': (arg) => <PlayMusic arg={arg} />,
  '/play_music?isFromMyJob=true': (arg) => <PlayMusic arg={arg} isFromMyJob />,
  '/play_music?isFromGroup=true': (arg) => <PlayMusic arg={arg} isFromGroup />,
  '/play_music?isFromGroup=true&isForceSet=true': (arg) => <PlayMusic arg={arg} isFromGroup isForceSet />,
  // The part index, as a number or its digits.
  '/play_music/select_part': (arg) => <PlayMusic_SelectPart arg={arg} />,

  // ---- Singing assessment ----

  // ---- Personal works, practice records and reports ----

  // ---- Practice hub, AI demonstrations and score shelf ----
  // The homework title, or nothing.
  '/ai_demo': (arg) => <AiDemo arg={arg} />,
  // The job id.
  '/ai_demo/detail': (arg) => <AiJobDetail arg={arg} />,
  '/ai_demo/score': (arg) => <AiScoreView arg={arg} />,
  // { title, url }, or the address as text.
  '/ai_demo/edit': (arg) => <AiWebView arg={arg} />,
  '/ai_demo/jianpu': (arg) => <JianpuView arg={arg} />,
  '/ai_demo/server_setting': () => <AiServerSetting />,
  '/ai_demo/my_scores': () => <MyScoresView />,
  '/ai_demo/shelf_picker': () => <ShelfPickerPage />,
};

export const MyRouterConfig = {
  routes,

  /** Builds routes that are not in the table; there are none. */
  generateRoute(_name: string, _arg: unknown): ReactNode | undefined {
    return undefined;
  },

  unknownRoute(): ReactNode {
    return (
      <RouteRoot>
        <UnknownPage />
      </RouteRoot>
    );
  },

  /** True when `name` is a whole entry of the table. */
  has(name: string): boolean {
    return Object.hasOwn(routes, name);
  },

  /** The page of a name (the 404 page for a name that is not in the table), wrapped in `RouteRoot`. */
  resolve(name: string, arg: unknown): ReactNode {
    if (MyRouterConfig.has(name)) return <RouteRoot>{routes[name](arg)}</RouteRoot>;
    const generated = MyRouterConfig.generateRoute(name, arg);
    if (generated !== undefined) return <RouteRoot>{generated}</RouteRoot>;
    return MyRouterConfig.unknownRoute();
  },
};
