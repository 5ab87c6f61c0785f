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
import { CommentPage } from '@/widgets/comment/CommentPage';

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

  // ---- Home, discovery and social ----

  // ---- Choir groups ----

  // ---- Homework ----

  // ---- Group song library and group content ----

  // ---- Song playback and record-along ----
  // (the song page reads its argument with `parsePlayMusicArg`)

  // ---- Singing assessment ----

  // ---- Personal works, practice records and reports ----

  // ---- Practice hub, AI demonstrations and score shelf ----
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
