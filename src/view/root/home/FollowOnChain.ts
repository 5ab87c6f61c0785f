// What follows each run's server settings: file sync, update reminder, push connection,
// notifications and their event listener, and the repair of damaged audio.
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { NotifyEvent } from '@/events/events';
import type { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import type { SettingsProvider } from '@/provider/SettingsProvider';
import type { UserProvider } from '@/provider/UserProvider';
import { WebSocketManager } from '@/util/WebSocketClient';
import { startupCheckUpdate } from './startupCheckUpdate';

/** The player's repair of damaged audio, where the player offers one. */
type Repairer = { fixMusics?: () => Promise<number> };

// The repair uploads local copies; once per process is enough, whatever the network does.
let fixMusicsStarted = false;

export class FollowOnChain {
  private stopNotify: (() => void) | null = null;

  constructor(
    private readonly holders: { settings: SettingsProvider; user: UserProvider; player: MyPlayerProvider },
    /** The score web-app file sync. */
    private readonly startSync: () => void = () => {},
    private readonly onScreen: () => boolean = () => true,
  ) {}

  run(): void {
    const { settings, user, player } = this.holders;
    const s = settings.setting;
    this.startSync();
    startupCheckUpdate(settings, this.onScreen);
    void WebSocketManager.instance.connect(s.websocketIp).catch((e: unknown) => myLog('websocket connect fail: ' + String(e)));
    void user.getNotification().catch((e: unknown) => myLog('getNotification fail: ' + String(e)));
    this.stopNotify?.();
    this.stopNotify = eventBus.on(NotifyEvent, (e) => {
      myLog('received NotifyEvent');
      void user.getNotification({ setReadId: e.id }).catch((err: unknown) => myLog('getNotification fail: ' + String(err)));
    });
    const repair = (player as Repairer).fixMusics;
    if (s.isNeedFixMusic === 1 && repair !== undefined) {
      if (fixMusicsStarted) return;
      fixMusicsStarted = true;
      repair.call(player).then(
        (n) => myLog('fixMusics: fixItems: ' + n),
        (e: unknown) => myLog('fixMusics fail: ' + String(e)),
      );
    } else {
      myLog('fixMusics: notOpen');
    }
  }

  dispose(): void {
    this.stopNotify?.();
    this.stopNotify = null;
  }
}
