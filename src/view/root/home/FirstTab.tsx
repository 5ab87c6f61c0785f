// The body of the home tab: runs the start-up chain, then shows the greeting and the dashboard card.
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { scoreSyncHeldForTests } from '@/app/testHooks';
import { showError, showSuccess } from '@/common/banners';
import { checkIsLogin } from '@/common/checkIsLogin';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { HomeRequest } from '@/models/HomeRequest';
import { toInt } from '@/models/json';
import { isJsonMap } from '@/common/jsonMap';
import { appVisibility } from '@/platform/appVisibility';
import { httpClient } from '@/platform/http';
import { getProvider, useProvider } from '@/provider/container';
import { HomeRequestProvider } from '@/provider/HomeRequestProvider';
import { IdentityProvider } from '@/provider/IdentityProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { UserProvider } from '@/provider/UserProvider';
import { RequestUtil } from '@/util/RequestUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { LoadFailed } from '@/widgets/LoadStateView';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { Spinner } from '@/widgets/Spinner';
import { leaderView, showsLeaderCard, streakOf, type Dashboard } from './dashboardModel';
import { readDashboard } from './dashboardShape';
import { Entrance } from './Entrance';
import { FirstTabChain } from './FirstTabChain';
import { FollowOnChain } from './FollowOnChain';
import { GreetingHeader } from './GreetingHeader';
import { lastPracticeView, pinnedIdsOf, recommendMusicsOf, type PinnedSong } from './homeSongs';
import { LastPracticeCard } from './LastPracticeCard';
import { MusicList } from './MusicList';
import { MyMusicSection } from './MyMusicSection';
import { PracticeTile } from './PracticeTile';
import { ScoreSync } from './ScoreSync';
import { syncDialogHost } from './SyncDialog';
import { _showIdentitySheet } from './IdentitySheet';
import { LeaderCard } from './LeaderCard';
import { TodayCard } from './TodayCard';
import './motion.css';
import { failureMessage } from '@/common/failureMessage';

/**
 * Until isInit turns true the component draws just the spinner; after that it draws the sections,
 * even when no dashboard has arrived. The dashboard load runs beside the chain without waiting for
 * the certificate, so its state may already be filled when the spinner goes. The now function is
 * handed on to the greeting, so a caller can supply its own clock.
 */
export function FirstTab({ now = () => new Date() }: { now?: () => Date }) {
  // Built once by the lazy initialiser. The main effect and the callbacks list holders as a
  // dependency, so a fresh object on every render would tear down and restart the chain on every
  // redraw.
  const [holders] = useState(() => ({
    settingsP: getProvider(SettingsProvider),
    homeRequestP: getProvider(HomeRequestProvider),
    myPlayerP: getProvider(MyPlayerProvider),
    userP: getProvider(UserProvider),
    identityP: getProvider(IdentityProvider),
  }));
  // Shared by the dashboard, home data, check-in, score sync and chain requests. It is a
  // dependency of the main effect too, so it has to stay the same object across renders.
  const [client] = useState(() => httpClient());
  // One sync per home-tab page, whatever the chain does later.
  const [scoreSync] = useState(
    () =>
      new ScoreSync(
        (path, data) => RequestUtil.post(path, { data, client }),
        () => holders.settingsP.setting.isHideComment,
        syncDialogHost(),
      ),
  );
  // Goes from false to true and is not set back, so another certificate run after a reconnect
  // leaves the sections on screen.
  const [isInit, setIsInit] = useState(false);
  // Nothing was tried before the consent: no retry is offered over a load that never began.
  const [tried, setTried] = useState(false);
  const [_dashboard, setDashboard] = useState<Dashboard | undefined>(undefined);
  // Set by a thrown request, an error reply or an unreadable map, cleared by the next readable
  // one. The failure panel also needs _dashboard to be undefined, so a failed reload over an
  // existing dashboard leaves the card as it was.
  const [dashFailed, setDashFailed] = useState(false);
  // A ref rather than state, because callbacks that finish after unmount must read the current
  // value and not the one captured by their render.
  const alive = useRef(false);
  // Lets the retry button and the redraw effect reach the chain that the main effect builds; null
  // before that effect has run and after its cleanup.
  const chainRef = useRef<FirstTabChain | null>(null);
  const checkin = useInFlight();
  const removing = useInFlight();
  const lastPractice = useProvider(MyPlayerProvider, (p) => p.lastPractice);
  const mode = useProvider(IdentityProvider, (i) => i.mode);
  const groupId = useProvider(IdentityProvider, (i) => i.groupId);
  const groupName = useProvider(IdentityProvider, (i) => i.groupName);
  const groupToken = useProvider(IdentityProvider, (i) => i.groupToken);

  // Every successful reply replaces the map; with overlapping loads the last to arrive wins.
  const _loadDashboard = useCallback(async (): Promise<void> => {
    const id = holders.identityP;
    // With groupId 7, mode 'member' sends {} and any other mode sends { group_id: 7 }; with
    // groupId 0 both send {}. Mode and group are read from the provider at call time, so a reload
    // right after an identity switch uses the new group.
    const data: Record<string, unknown> = id.mode !== 'member' && id.groupId > 0 ? { group_id: id.groupId } : {};
    try {
      await RequestUtil.post('home/dashboard', {
        data,
        client,
        success: (reply) => {
          // A reply that is not a JSON map is dropped here without touching the dashboard or
          // dashFailed, as is one that lands after unmount.
          if (!alive.current || !isJsonMap(reply)) return;
          let read;
          try {
            read = readDashboard(reply.data);
          } catch {
            // An unreadable map is a failed load: the old one stays and the retry shows.
            setDashFailed(true);
            return;
          }
          setDashboard(read);
          setDashFailed(false);
        },
        fail: (reply) => {
          myLog('home/dashboard fail: ' + JSON.stringify(reply));
          if (alive.current) setDashFailed(true);
        },
      });
    } catch (e) {
      // Handles what post throws, while fail above handles an error reply. Because the error ends
      // here, callers can start the load with void and no catch of their own.
      myLog('home/dashboard fail: ' + failureMessage(e));
      if (alive.current) setDashFailed(true);
    }
  }, [client, holders]);

  const getHomeData = useCallback(
    () =>
      RequestUtil.post('home/get_home_data', {
        client,
        success: (reply) => {
          let h: HomeRequest;
          try {
            // Parsed in full before any provider field is written, so an unreadable reply leaves
            // the earlier banners, musics and videos in place.
            h = HomeRequest.fromJson(reply);
          } catch (e) {
            myLog('home/get_home_data unreadable: ' + failureMessage(e));
            showError();
            return;
          }
          const p = holders.homeRequestP;
          p.banners = h.banners;
          p.firstMusics = h.firstMusics;
          p.firstVideos = h.firstVideos;
        },
      }),
    [client, holders],
  );

  // The listed dependencies all keep their identity for the life of the component, so this runs on
  // mount and not on redraw. Adding one that changes would dispose the chain and start a new one
  // in mid-load.
  useEffect(() => {
    alive.current = true;
    const { myPlayerP, identityP, userP, settingsP } = holders;
    const followOn = new FollowOnChain(
      { settings: settingsP, user: userP, player: myPlayerP },
      () => {
        if (scoreSyncHeldForTests()) myLog('资源同步: 测试页未要求同步');
        else void scoreSync._startSync();
      },
      () => alive.current,
    );
    const chain = new FirstTabChain(
      {
        onInit: () => {
          if (alive.current) setIsInit(true);
        },
        onTry: () => {
          if (alive.current) setTried(true);
        },
        getHomeData,
        getUserInfo: () => userP.getUserInfo(),
        getSetting: () => settingsP.getSetting(),
        followOn: () => followOn.run(),
      },
      client,
    );
    chainRef.current = chain;
    myPlayerP.loadLastPractice();
    // The dashboard asks for the identity's group, so it waits for the identities to be known.
    void identityP
      .ensure()
      .catch((e: unknown) => myLog('identity ensure fail: ' + failureMessage(e)))
      .then(() => {
        // Also reached when ensure fails, because the catch before it turns the rejection into a
        // normal result; the request then uses whatever mode and group the provider holds.
        if (alive.current) void _loadDashboard();
      });
    chain.start();
    const stopResume = appVisibility.onResume(() => void _loadDashboard());
    return () => {
      // Cleared before the rest of the teardown, so a callback set off by the steps below already
      // finds the page gone and leaves the state alone.
      alive.current = false;
      stopResume();
      chain.dispose();
      followOn.dispose();
      scoreSync.closeSyncDialog();
      chainRef.current = null;
    };
  }, [client, holders, scoreSync, getHomeData, _loadDashboard]);

  // Has no dependency list, so it runs after every render. It must stay below the main effect:
  // effects run in order, and on the first pass chainRef is filled by then. Frequent redraws do no
  // harm, since the chain's 3 s gate ignores them: draws at 0 and 1000 ms leave one timer, due at
  // 2000 ms.
  useEffect(() => {
    if (!isInit) chainRef.current?.scheduleLoadingRetry();
  });

  const pull = usePullScroll(async () => {
    // The order matters: the dashboard request takes its group from the identities, so these are
    // reloaded first.
    const steps: [string, () => Promise<unknown>][] = [
      ['下拉刷新身份失败: ', () => holders.identityP.load()],
      ['_refreshHome dashboard fail: ', _loadDashboard],
      ['_refreshHome userInfo fail: ', () => holders.userP.getUserInfo()],
    ];
    for (const [logPrefix, step] of steps) {
      try {
        // Awaited one by one with a catch per step, so a failed identity load is logged and the
        // dashboard and profile are still requested.
        await step();
      } catch (e) {
        myLog(logPrefix + failureMessage(e));
      }
    }
    if (alive.current) showSuccess('已刷新');
  });

  const _doCheckin = () =>
    checkin.run(async () => {
      let reply;
      try {
        reply = await RequestUtil.post('member/practice_checkin', { client });
      } catch (e) {
        myLog('practice_checkin fail: ' + failureMessage(e));
        showError('打卡失败，请重试');
        return;
      }
      // Ends without a success banner or a reload when there is no reply or the server reports an
      // error.
      if (reply === undefined || reply.error !== 0) return;
      const streak = reply.streak;
      // A number, 0 included, or a non-empty string counts as a streak; a missing value, null or
      // '' gives the short text. A plain truth test would lose the 0.
      const has = typeof streak === 'number' || (typeof streak === 'string' && streak !== '');
      showSuccess(has ? `打卡成功，已连续 ${toInt(streak)} 天` : '打卡成功');
      // Awaited inside the run, so the check-in promise stays pending until the card's new data
      // has been handled, not just until the server accepted the check-in.
      await _loadDashboard();
    });

  const showSheet = async () => {
    // The sheet's result tells whether to reload; the dashboard depends on the chosen mode and
    // group, so the old one would no longer match after a switch.
    if (await _showIdentitySheet(holders.identityP, () => alive.current)) await _loadDashboard();
  };

  const push = (route: string, arg?: unknown) => navigatorKey.current.pushNamed(route, arg);

  const _confirmRemoveHome = (song: PinnedSong) =>
    removing.run(async () => {
      const ok = await DialogUtil.confirm(`把「${song.title}」从首页移除？`);
      // Anything but an explicit true, such as undefined from a closed dialog, counts as no.
      if (ok !== true) return;
      let reply;
      try {
        reply = await holders.userP.removeHomeMusic(song.id);
      } catch (e) {
        myLog('remove_home_music fail: ' + failureMessage(e));
        showError();
        return;
      }
      if (reply === undefined || reply.error !== 0) return;
      showSuccess('已从首页移除');
      // The pinned songs are derived from the dashboard and not kept in a list of their own, so
      // the removed song leaves the screen through this reload.
      if (alive.current) await _loadDashboard();
    });

  const resumeLast = (v: NonNullable<ReturnType<typeof lastPracticeView>>) => {
    const p = holders.myPlayerP;
    // The seek position and part are written before the push, so they are in place when the route
    // opens. A negative partIndex, for example -1, leaves the current selection alone.
    p.pendingSeekMs = v.seekMs;
    if (v.partIndex >= 0) p.selectRecordIndex = v.partIndex;
    void push('/play_music', v.musicId);
  };

  const pinned = recommendMusicsOf(_dashboard);
  const pinnedIds = pinnedIdsOf(_dashboard);
  // Null when there is no last practice to show; the card and its resume handler are then left out
  // together.
  const last = lastPracticeView(lastPractice);

  // This early return has to stay below all the hooks above: React needs the same hooks in the
  // same order on every render, and isInit changes between renders.
  if (!isInit) {
    return (
      <div data-testid="home-loading" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <Spinner size={32} />
        {tried && (
          <button
            type="button"
            onClick={() => chainRef.current?.manualRetry()}
            style={{ appearance: 'none', border: 0, background: 'transparent', font: 'inherit', fontSize: 13, color: '#999999', cursor: 'pointer' }}
          >
            加载较慢？点此重试
          </button>
        )}
      </div>
    );
  }

  // Chosen on each render from the mode and the loaded dashboard, so an identity switch can change
  // the card before the reload is back. Routes opened from the leader card get the group token as
  // their argument.
  const card = showsLeaderCard({ mode }, _dashboard) ? (
    <LeaderCard view={leaderView(_dashboard, { mode, groupId, groupName })} open={(route) => void push(route, groupToken)} />
  ) : (
    <TodayCard
      dashboard={_dashboard}
      busy={checkin.busy}
      onCheckin={() => void _doCheckin()}
      openNotice={(arg) => void push('/group_detail/notice_list', arg)}
      openJob={(id) =>
        void push('/group_detail/my_job_detail', id).then(() => {
          // Runs once the push promise resolves, so changes made on the job page reach the card;
          // nothing is loaded if the tab has been unmounted meanwhile.
          if (alive.current) void _loadDashboard();
        })
      }
    />
  );

  // The hidden overflow clips the two orbs, which reach past the edges through negative offsets.
  // The scroll frame is positioned and comes after them, so it paints on top. The second orb's
  // negative delay starts it 4.5 s into its animation, out of step with the first.
  return (
    <div data-testid="home-sections" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: 'linear-gradient(180deg, #FFF1EE 0%, #F7F5FB 45%, #FAF9F7 100%)' }}>
      <span aria-hidden className="mvt-orb" style={{ position: 'absolute', left: -80, top: 40, width: 260, height: 260, borderRadius: '50%', background: 'radial-gradient(circle, rgba(255,122,89,0.22), transparent 70%)' }} />
      <span aria-hidden className="mvt-orb" style={{ position: 'absolute', right: -90, top: 300, width: 280, height: 280, borderRadius: '50%', background: 'radial-gradient(circle, rgba(138,92,246,0.18), transparent 70%)', animationDelay: '-4.5s' }} />
      <PullScrollFrame scroll={pull} testId="home-scroll" style={{ position: 'relative' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 16px 0' }}>
          <Entrance delayMs={0}>
            <GreetingHeader
              streak={streakOf(_dashboard)}
              now={now}
              onIdentity={() => void showSheet()}
              onLogin={() => void checkIsLogin()}
            />
          </Entrance>
          <Entrance delayMs={90}>
            {card}
            {dashFailed && _dashboard === undefined && <LoadFailed onRetry={() => void _loadDashboard()} />}
          </Entrance>
          <Entrance delayMs={180}>
            <PracticeTile onOpen={() => void push('/practice')} />
          </Entrance>
          <Entrance delayMs={260}>{last !== null && <LastPracticeCard view={last} onOpen={() => resumeLast(last)} />}</Entrance>
          <Entrance delayMs={340}>{null}</Entrance>
          <Entrance delayMs={420}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
              {pinned.length > 0 && (
                <MyMusicSection
                  songs={pinned}
                  onOpen={(id) => void push('/play_music', id)}
                  onRemove={(song) => void _confirmRemoveHome(song)}
                  onMore={() =>
                    void push('/home/pick_music').then(() => {
                      // The picker may have changed the pinned songs, and both the section and the
                      // pinnedIds given to MusicList come from the dashboard.
                      if (alive.current) void _loadDashboard();
                    })
                  }
                />
              )}
              <MusicList pinnedIds={pinnedIds} open={(route, arg) => void push(route, arg)} />
            </div>
          </Entrance>
          <div style={{ height: 24 }} />
        </div>
      </PullScrollFrame>
    </div>
  );
}
