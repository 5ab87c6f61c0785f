import { config } from '@/common/config';
import { build } from '@/models/json';
import { HomeBanner, HomeFirstMusic } from '@/models/HomeRequest';
import { Video } from '@/models/Video';
import { httpClient, type HttpClient } from '@/platform/http';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { ChangeNotifier } from './ChangeNotifier';

/** The animated picture rows show until the home data has arrived. */
export function loadingImage(): string {
  return config.staticUrl.replace(/\/+$/, '') + '/static/gif/loading.gif';
}

/** The home data lists (banners, platform songs, videos) and the paged song call. */
export class HomeRequestProvider extends ChangeNotifier {
  static readonly holderName = 'HomeRequestProvider';

  private readonly client: HttpClient = httpClient();
  private _banners: HomeBanner[] = [];
  private _firstMusics: HomeFirstMusic[] = [];
  private _firstVideos: Video[] = [];

  constructor() {
    super();
    this._init();
  }

  /** Placeholders, so a first build has rows to draw. */
  _init(): void {
    const img = loadingImage();
    this._banners = [build(HomeBanner, { title: '', picture: img, jumpType: 0, jumpValue: '' })];
    this._firstMusics = [0, 1].map(() => build(HomeFirstMusic, { id: 0, title: '', playTimes: 0, banner: img }));
    this._firstVideos = [0, 1].map(() => build(Video, { title: '', playTimes: 0, banner: img }));
  }

  get banners(): HomeBanner[] {
    return this._banners;
  }

  set banners(v: HomeBanner[]) {
    this._banners = v;
    this.notifyListeners();
  }

  get firstMusics(): HomeFirstMusic[] {
    return this._firstMusics;
  }

  set firstMusics(v: HomeFirstMusic[]) {
    this._firstMusics = v;
    this.notifyListeners();
  }

  get firstVideos(): Video[] {
    return this._firstVideos;
  }

  set firstVideos(v: Video[]) {
    this._firstVideos = v;
    this.notifyListeners();
  }

  /** One page of songs of a type ("home_first", "share_musics"); the reply as it came, rows in `data`. */
  getMusics(limit: number, offset: number, type: string, search = ''): Promise<ReplyMap | undefined> {
    return RequestUtil.post('home/get_musics', {
      data: { offset, limit, type, search },
      client: this.client,
      success: () => {},
    });
  }

  /** `home/search` of the search pages (each page gives its own client); an error reply ends in the envelope's banner. */
  search(term: string, client: HttpClient = this.client): Promise<ReplyMap | undefined> {
    return RequestUtil.post('home/search', { data: { search: term }, client, success: () => {} });
  }
}
