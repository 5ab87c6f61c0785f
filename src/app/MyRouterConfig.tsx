// The route table: every page that is opened by name. Names match as whole texts, so a name with a
// query-like suffix is its own entry (it sets a flag of the page), and anything else opens the 404 page.
//
// Every page but the splash, the root screen and the 404 page loads on demand as its own chunk, so the
// first screen carries none of them. To add a page, add one line to the area's block below:
//   '/route/name': page(() => import('@/view/area/PageName'), 'PageName'),
// with the page's flags as a third argument where a name sets one:
//   '/route/name?flag=true': page(() => import('@/view/area/PageName'), 'PageName', { flag: true }),
// The page gets the route argument as its `arg` prop (or reads `useRoute().arg`); helpers for reading
// arguments are in ./routeArgs.ts. Never import a page module statically here: that pulls it (and
// everything it uses) into the first screen's script.
import type { ReactNode } from 'react';
import { RouteRoot } from './RouteRoot';
import { page, type LazyPageBuilder } from './lazyPage';
import { myLog } from '@/common/myLog';
import { testHooksOn } from './testHooks';
import { SplashPage } from '@/view/SplashPage';
import { Root, preloadRootTabs } from '@/view/root/Root';
import { UnknownPage } from '@/view/UnknownPage';

export { parsePlayMusicArg, type PlayMusicArg } from './routeArgs';

/** Builds a fresh page for one opening of a route; `arg` is the value given to `pushNamed`. */
export type PageBuilder = (arg: unknown) => ReactNode;

export const routes: Record<string, PageBuilder> = {
  // ---- App frame and shared pages ----
  '/': () => <SplashPage />,
  '/root': () => <Root />,
  '/privacy': page(() => import('@/view/about/Privacy'), 'Privacy'),
  '/user_privacy': page(() => import('@/view/about/UserPrivacy'), 'UserPrivacy'),
  '/about_us': page(() => import('@/view/about/AboutUs'), 'AboutUs'),
  '/scan_qrcode': page(() => import('@/view/util/ScanQrcode'), 'ScanQrcode'),
  '/see_img': page(() => import('@/view/util/SeeImg'), 'SeeImg'),
  '/edit_text': page(() => import('@/view/util/EditText'), 'EditText'),

  // ---- Account, me tab and service ----
  '/login': page(() => import('@/view/login/Login'), 'Login'),
  '/login/use_sms': page(() => import('@/view/login/Login_UseSms'), 'Login_UseSms'),
  '/login/use_pwd': page(() => import('@/view/login/Login_UsePwd'), 'Login_UsePwd'),
  '/login/forget_pwd': page(() => import('@/view/login/Login_ForgetPwd'), 'Login_ForgetPwd'),
  '/user/set_passwd': page(() => import('@/view/user/User_SetPasswd'), 'User_SetPasswd'),
  '/user/set_name': page(() => import('@/view/user/User_SetName'), 'User_SetName'),
  '/user/score_setting': page(() => import('@/view/user/ScoreSetting'), 'ScoreSetting'),
  '/user/setting/server_config': page(() => import('@/view/user/User_Setting_ServerConfig'), 'User_Setting_ServerConfig'),
  '/user/setting': page(() => import('@/view/user/User_Setting'), 'User_Setting'),
  '/user/setting/account': page(() => import('@/view/user/User_Setting_Account'), 'User_Setting_Account'),
  '/user/setting/account/change_phone': page(() => import('@/view/user/User_Setting_Account_ChangePhone'), 'User_Setting_Account_ChangePhone'),
  '/user/setting/account/change_pwd': page(() => import('@/view/user/User_Setting_Account_ChangePwd'), 'User_Setting_Account_ChangePwd'),
  '/user/profile': page(() => import('@/view/user/User_Profile'), 'User_Profile'),
  '/user/profile/avatar': page(() => import('@/view/user/User_Profile_Avatar'), 'User_Profile_Avatar'),
  '/user/profile/change_name': page(() => import('@/view/user/User_Profile_ChangeName'), 'User_Profile_ChangeName'),
  '/user/profile/change_intro': page(() => import('@/view/user/User_Profile_ChangeIntro'), 'User_Profile_ChangeIntro'),
  '/user/profile/change_tags': page(() => import('@/view/user/User_Profile_ChangeTags'), 'User_Profile_ChangeTags'),
  '/user/notification_list': page(() => import('@/view/user/User_NotificationList'), 'User_NotificationList'),
  '/user/count_list': page(() => import('@/view/user/count/User_CountList'), 'User_CountList'),
  '/send_feedback': page(() => import('@/view/user/feedback/SendFeedback'), 'SendFeedback'),
  '/user/support': page(() => import('@/view/user/support/SupportPage'), 'SupportPage'),
  // { ticketId, kind }
  '/user/support_chat': page(() => import('@/view/user/support/SupportChatPage'), 'SupportChatPage'),
  '/user/agent': page(() => import('@/view/user/agent/AgentWorkbench'), 'AgentWorkbench'),

  // ---- Personal works, practice records and reports ----
  '/user/my_practice': page(() => import('@/view/user/practice/MyPractice'), 'MyPractice'),
  // The row map of a practice record.
  '/user/practice_detail': page(() => import('@/view/user/practice/PracticeDetailPage'), 'PracticeDetailPage'),
  '/user/analysis': page(() => import('@/view/user/practice/MyAnalysis'), 'MyAnalysis'),
  '/user/my_report': page(() => import('@/view/user/practice/MyReport'), 'MyReport'),
  // A map { id, musicId, title, score, picUrl, recordUrl, partIndex, … } or a MyMusic record.
  '/user/my_score_music_detail': page(() => import('@/view/user/my_music/User_MyScoreMusicDetail'), 'User_MyScoreMusicDetail'),
  '/user/my_music': page(() => import('@/view/user/my_music/User_MyMusic'), 'User_MyMusic'),
  '/user/my_like_music': page(() => import('@/view/user/my_music/User_MyLikeMusic'), 'User_MyLikeMusic'),
  '/user/my_history': page(() => import('@/view/user/my_music/User_MyHistory'), 'User_MyHistory'),
  '/user/my_news': page(() => import('@/view/user/my_music/User_MyNews'), 'User_MyNews'),
  '/user/my_score_music_list': page(() => import('@/view/user/my_music/User_MyScoreMusicList'), 'User_MyScoreMusicList'),

  // ---- Home, discovery and social ----
  // { checkDays, streak } shows those days; anything else loads them.
  '/home/streak_calendar': page(() => import('@/view/home/StreakCalendar'), 'StreakCalendar'),
  '/news/add': page(() => import('@/view/news/News_Add'), 'News_Add'),
  // The post id, as a number or its digits.
  '/news_detail': page(() => import('@/view/news/NewsDetail'), 'NewsDetail'),
  // The singer's user token.
  '/star_detail': page(() => import('@/view/star_detail/StarDetail'), 'StarDetail'),
  '/home/search': page(() => import('@/view/home/Home_Search'), 'Home_Search'),
  '/home/first/search_music': page(() => import('@/view/home/Home_SearchMusic'), 'Home_SearchMusic'),
  '/home/first/search_music?isFromMusicList=true': page(() => import('@/view/home/Home_SearchMusic'), 'Home_SearchMusic', { isFromMusicList: true }),
  '/home/first/search_music?isFromSightSingingList=true': page(() => import('@/view/home/Home_SearchMusic'), 'Home_SearchMusic', { isFromSightSingingList: true }),
  '/home/first/music_list_more': page(() => import('@/view/home/Home_First_MusicListMore'), 'Home_First_MusicListMore'),
  '/home/pick_music': page(() => import('@/view/home/PickMusic'), 'PickMusic'),
  '/home/show_help': page(() => import('@/view/home/Home_ShowHelp'), 'Home_ShowHelp'),
  '/home/show_notification': page(() => import('@/view/home/HomeShowNotification'), 'HomeShowNotification'),

  // ---- Choir groups ----
  '/group/add': page(() => import('@/view/group/Group_Add'), 'Group_Add'),
  '/group/edit': page(() => import('@/view/group/Group_Add'), 'Group_Add', { isEdit: true }),
  '/group/join': page(() => import('@/view/group/Group_Join'), 'Group_Join'),
  // The group number (any argument as text).
  '/group_detail': page(() => import('@/view/group_detail/GroupDetail'), 'GroupDetail'),
  // { voice }: the voice part the invitation presets, "" for none.
  '/group_detail/invite_member': page(() => import('@/view/group_detail/GroupDetail_InviteMember'), 'GroupDetail_InviteMember'),
  '/group_detail/see_intro': page(() => import('@/view/group_detail/GroupDetail_SeeIntro'), 'GroupDetail_SeeIntro'),
  '/group/workbench': page(() => import('@/view/group_detail/workbench/GroupWorkbench'), 'GroupWorkbench'),
  '/group_brief': page(() => import('@/view/group_detail/group_brief/GroupBrief'), 'GroupBrief'),
  '/group_detail/rehearsal_board': page(() => import('@/view/group_detail/rehearsal_board/RehearsalBoard'), 'RehearsalBoard'),
  '/group_detail/monthly_report': page(() => import('@/view/group_detail/monthly_report/MonthlyReportPage'), 'MonthlyReportPage'),
  '/group_detail/job_mix': page(() => import('@/view/group_detail/job_mix/GroupDetail_JobMix'), 'GroupDetail_JobMix'),
  '/group_detail/job_review': page(() => import('@/view/group_detail/job_review/GroupDetail_JobReview'), 'GroupDetail_JobReview'),
  '/group_detail/assign_work': page(() => import('@/view/group_detail/assign_work/GroupDetail_AssignWork'), 'GroupDetail_AssignWork'),
  '/group_detail/assign_work/select_music': page(() => import('@/view/group_detail/assign_work/GroupDetail_AssignWork_SelectMusic'), 'GroupDetail_AssignWork_SelectMusic'),
  '/group_detail/assign_work/select_member': page(() => import('@/view/group_detail/assign_work/GroupDetail_AssignWork_SelectMember'), 'GroupDetail_AssignWork_SelectMember'),
  '/group_detail/assign_work/select_segment': page(() => import('@/view/group_detail/assign_work/GroupDetail_AssignWork_SelectSegment'), 'GroupDetail_AssignWork_SelectSegment'),
  '/group_detail/job_manage_detail': page(() => import('@/view/group_detail/job_manage/GroupDetail_JobManageDetail'), 'GroupDetail_JobManageDetail'),
  '/group_detail/job_submissions': page(() => import('@/view/group_detail/job_manage/JobSubmissionsPage'), 'JobSubmissionsPage'),
  '/group_detail/my_job_detail': page(() => import('@/view/group_detail/my_job/GroupDetail_MyJobDetail'), 'GroupDetail_MyJobDetail'),
  '/group_detail/my_job_detail?fromJobManage=true': page(() => import('@/view/group_detail/my_job/GroupDetail_MyJobDetail'), 'GroupDetail_MyJobDetail', { fromJobManage: true }),

  // ---- Group song library and group content ----
  '/group_detail/piano_guide': page(() => import('@/view/group_detail/piano_guide/PianoGuidePage'), 'PianoGuidePage'),
  // { token, noticeId }, or the group token as text.
  '/group_detail/notice_list': page(() => import('@/view/group_detail/notice/NoticeListPage'), 'NoticeListPage'),
  '/group_detail/add_notice': page(() => import('@/view/group_detail/notice/AddNotice'), 'AddNotice'),
  // The `GroupNews` record of the row.
  '/group_detail/news_detail': page(() => import('@/view/group_detail/news/GroupDetail_NewsDetail'), 'GroupDetail_NewsDetail'),
  // The `GroupNews` to change; none for a new one. Returns the saved record.
  '/group_detail/add_news': page(() => import('@/view/group_detail/news/GroupDetail_AddNews'), 'GroupDetail_AddNews'),
  // The `Tutorial` record.
  '/group_detail/tutorial_detail': page(() => import('@/view/group_detail/tutorial/TutorialDetail'), 'TutorialDetail'),
  // The `Tutorial` to edit; none for a new one.
  '/group_detail/add_tutorial': page(() => import('@/view/group_detail/tutorial/GroupDetail_AddTutorial'), 'GroupDetail_AddTutorial'),
  // None for a new song, or the `MusicItem` to edit.
  '/group_detail/add_music/custom_add': page(() => import('@/view/group_detail/add_music/CustomAdd'), 'CustomAdd'),
  '/group_detail/add_music/order_system_add': page(() => import('@/view/group_detail/add_music/OrderSystemAdd'), 'OrderSystemAdd'),
  '/group_detail/add_music/use_computer_add': page(() => import('@/view/group_detail/add_music/UseComputerAdd'), 'UseComputerAdd'),
  '/group_detail/add_music/group_public_share_add': page(() => import('@/view/group_detail/add_music/GroupPublicShareAdd'), 'GroupPublicShareAdd'),
  '/group_detail/import_stems': page(() => import('@/view/group_detail/add_music/ImportStemsPage'), 'ImportStemsPage'),

  // ---- Song playback and record-along ----
  // (the song page reads its argument with `parsePlayMusicArg`)
  '/play_music': page(() => import('@/view/play_music/PlayMusic'), 'PlayMusic'),
  '/play_music?isFromMyJob=true': page(() => import('@/view/play_music/PlayMusic'), 'PlayMusic', { isFromMyJob: true }),
  '/play_music?isFromGroup=true': page(() => import('@/view/play_music/PlayMusic'), 'PlayMusic', { isFromGroup: true }),
  '/play_music?isFromGroup=true&isForceSet=true': page(() => import('@/view/play_music/PlayMusic'), 'PlayMusic', { isFromGroup: true, isForceSet: true }),
  // The part index, as a number or its digits.
  '/play_music/select_part': page(() => import('@/view/play_music/PlayMusic_SelectPart'), 'PlayMusic_SelectPart'),
  '/record_music': page(() => import('@/view/play_music/record_music/RecordMusic'), 'RecordMusic'),
  '/recover_music_page': page(() => import('@/view/play_music/RecoverMusicPage'), 'RecoverMusicPage'),

  // ---- Singing assessment ----
  // { musicId, partIndex, jobDetailId, mode, segStart, segEnd, autostart, recordMode }
  '/pitch_scorer': page(() => import('@/view/play_music/pitch_scorer_view/PitchScorerView'), 'PitchScorerView'),
  // { recordUrl, gender, musicId, index (from 1), segStart, segEnd, myMusicId, fromJob, groupJobDetailId }
  '/play_music/score_result': page(() => import('@/view/play_music/score_result/ScoreResult'), 'ScoreResult'),
  // { urls: part index (from 0) → take address, as a Map or entry list, segStart, segEnd, myMusicId, fromJob, groupJobDetailId }
  '/play_music/to_score': page(() => import('@/view/play_music/to_score/ToScore'), 'ToScore'),
  // { musicId, partIndex (from 1), segStart, segEnd }
  '/score_compare': page(() => import('@/view/play_music/recording_compare/ScoreComparePage'), 'ScoreComparePage'),

  // ---- Practice hub, AI demonstrations and score shelf ----
  '/practice': page(() => import('@/view/practice/PracticePage'), 'PracticePage'),
  // The homework title, or nothing.
  '/ai_demo': page(() => import('@/view/ai_demo/AiDemo'), 'AiDemo'),
  // The job id.
  '/ai_demo/detail': page(() => import('@/view/ai_demo/AiJobDetail'), 'AiJobDetail'),
  '/ai_demo/score': page(() => import('@/view/ai_demo/AiScoreView'), 'AiScoreView'),
  // { title, url }, or the address as text.
  '/ai_demo/edit': page(() => import('@/view/ai_demo/AiWebView'), 'AiWebView'),
  '/ai_demo/jianpu': page(() => import('@/view/ai_demo/JianpuView'), 'JianpuView'),
  '/ai_demo/server_setting': page(() => import('@/view/ai_demo/AiServerSetting'), 'AiServerSetting'),
  '/ai_demo/my_scores': page(() => import('@/view/ai_demo/MyScoresView'), 'MyScoresView'),
  '/ai_demo/shelf_picker': page(() => import('@/view/ai_demo/ShelfPickerPage'), 'ShelfPickerPage'),
};

/**
 * Pages nothing in the app opens, there for end-to-end tests only: in the table only while the test
 * handles are on (`testHooks.ts`), never for a user.
 */
const testRoutes: Record<string, PageBuilder> = {
  // The comment section of one item as a page: { type, typeId }.
  '/comments': page(() => import('@/widgets/comment/CommentPage'), 'CommentPage'),
};

/** The builder of a whole entry of the table, or undefined. */
function builderOf(name: string): PageBuilder | undefined {
  if (Object.hasOwn(routes, name)) return routes[name];
  return testHooksOn() && Object.hasOwn(testRoutes, name) ? testRoutes[name] : undefined;
}

/** Fetched with the root tabs once the first screen is idle: the song page is the most opened page. */
export const PREFETCH_ROUTES = ['/play_music'] as const;

export const MyRouterConfig = {
  routes,

  /** Fetches the chunks of `names` ahead of time; a failure is only logged (opening the page retries). */
  prefetch(names: readonly string[]): Promise<unknown> {
    const loads = names.map((n) => (builderOf(n) as Partial<LazyPageBuilder> | undefined)?.preload?.());
    return Promise.allSettled(loads).then((results) => {
      for (const r of results) if (r.status === 'rejected') myLog('prefetch failed: ' + String(r.reason));
    });
  },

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

  /** What the app fetches once its first screen is idle: the root tabs and `PREFETCH_ROUTES`. */
  prefetchAfterStart(): Promise<unknown> {
    return Promise.all([
      preloadRootTabs().catch((e: unknown) => myLog('prefetch failed: ' + String(e))),
      MyRouterConfig.prefetch(PREFETCH_ROUTES),
    ]);
  },

  /** True when `name` is a whole entry of the table. */
  has(name: string): boolean {
    return builderOf(name) !== undefined;
  },

  /** The page of a name (the 404 page for a name that is not in the table), wrapped in `RouteRoot`. */
  resolve(name: string, arg: unknown): ReactNode {
    const build = builderOf(name);
    if (build !== undefined) return <RouteRoot>{build(arg)}</RouteRoot>;
    const generated = MyRouterConfig.generateRoute(name, arg);
    if (generated !== undefined) return <RouteRoot>{generated}</RouteRoot>;
    return MyRouterConfig.unknownRoute();
  },
};
