import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { build } from '@/models/json';
import { Setting } from '@/models/Setting';
import { httpClient, type HttpClient } from '@/platform/http';
import { Cache } from '@/util/Cache';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { ChangeNotifier } from './ChangeNotifier';

/** The settings every screen sees until the server has answered. */
export function defaultSetting(): Setting {
  return build(Setting, {
    usageTutorial: '欢迎使用SonwelleApp！',
    searchRecommandWords: '',
    appPrivacy: '',
    serviceTel: '',
    hideHomeNotify: 1,
    hideSettingNotify: 1,
    hideSettingClear: 1,
    hideUserAgreement: 1,
    videoAllowUploadMaxSeconds: 0,
    latestVersion: '1|V1.0.0',
    downloadUrlAndroid: '',
    downloadUrlIos: '',
    updateInfo: '',
    notifyApiUrl: '',
    notifyCert: '',
    afterMsSync: 0,
    groupDefaultMusicIds: '',
    websocketIp: '',
    isHideComment: 0,
    isNeedFixMusic: 0,
    forceUpdate: 0,
    minVersionCode: 0,
  });
}

/** The server-side settings of the app ("home/get_setting"), and the user's feedback. */
export class SettingsProvider extends ChangeNotifier {
  static readonly holderName = 'SettingsProvider';

  private readonly client: HttpClient = httpClient();
  private _setting!: Setting;
  /** Set by the home tab once it has shown the update prompt in this run. */
  updatePromptShown = false;

  constructor() {
    super();
    this._init();
  }

  _init(): void {
    this._setting = defaultSetting();
    myLog('setting init');
  }

  get setting(): Setting {
    return this._setting;
  }

  /** Each accepted reply replaces the whole setting; an unreadable one leaves it and rejects. */
  getSetting(): Promise<ReplyMap | undefined> {
    return RequestUtil.post('home/get_setting', {
      client: this.client,
      success: (reply) => {
        const s = Setting.fromJson(reply.setting);
        this._setting = s;
        // The song player reads this as its first re-sync delay.
        void Cache.set('afterMsSync', String(s.afterMsSync)).catch(() => false);
        this.notifyListeners();
      },
    });
  }

  /** `images`: the uploaded picture addresses joined with ",". */
  sendFeedback(type: number, content: string, images: string, contact: string, callback: () => void): Promise<ReplyMap | undefined> {
    return RequestUtil.post('home/send_feedback', {
      data: { type, content, images, contact },
      client: this.client,
      success: () => {
        showSuccess('反馈成功，感谢您的参与～');
        callback();
      },
    });
  }
}
