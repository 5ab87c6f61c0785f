// The app's layers, top to bottom, as the README's map tells them: a file imports its own layer or
// the layers below it. A row may name a single file, which then sits apart from its folder, and
// "*/testing/" is every test kit's folder, wherever it sits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importGraph } from './importCycles';
import { layerBreaks, type Layers } from './importLayers';

const LAYERS: Layers = [
  ['main.tsx', 'app/', 'test/', '*/testing/'],
  ['view/'],
  ['flows/'],
  // The route table's page loader draws the spinner and the failed state of a page still loading.
  ['widgets/', 'app/lazyPage.tsx'],
  ['provider/'],
  ['util/'],
  ['models/', 'my_models/'],
  ['common/', 'app/navigator/', 'app/routeArgs.ts'],
  ['events/'],
  // The seams' fakes stand in for the seams, below every layer that uses them.
  ['platform/', 'platform/testing/'],
  ['sw/'],
  ['common/myLog.ts', 'common/config.ts', 'common/failureMessage.ts'],
];

/** Imports that go up on purpose, each "from → to" with why. */
const ALLOWED: Readonly<Record<string, string>> = {
  // Every layer shows the three top banners; the banner layer that draws them is a widget.
  'common/banners.ts → widgets/EasyInAppNotify.tsx': 'the banners draw through the banner layer',
  'common/banners.ts → widgets/NotificationModels.ts': 'the banners draw through the banner layer',
  'util/MessageRouter.ts → widgets/EasyInAppNotify.tsx': 'a push shows its banner',
  'util/MessageRouter.ts → widgets/NotificationModels.ts': 'a push shows its banner',
  'util/MessageRouter.ts → widgets/NotificationDialog.tsx': 'a push shows its notification dialog',
  // The holders and uploads ask for a permission through the flows that explain it first.
  'common/permissionFlows.ts → widgets/DialogUtil.tsx':
    'a permission is explained in an alert before it is asked',
  'platform/permissions.ts → common/banners.ts':
    'a browser refusal says where to allow it, in the information banner',
  // The login gate reads the stored token, not the session's copy.
  'common/checkIsLogin.ts → util/Cache.ts': 'the gate reads "user_token" from the store',
  // ImageUtil both uploads and takes a picture: the photo and the crop are its own routines.
  'util/ImageUtil.tsx → view/util/CameraCapturePage.tsx': 'openCamera takes the photo on the capture page',
  'util/ImageUtil.tsx → widgets/ImageCropper.tsx': 'openCamera and getLocal crop the picture',
  'provider/RecorderProvider.ts → widgets/form/ValueNotifier.ts':
    "the recorder's input level is the notifier the form fields bind to",
  'view/root/home/FirstTab.tsx → app/testHooks.ts': 'an end-to-end test may hold the score web-app sync',
  'models/AiJob.ts → util/replyShape.ts': 'the AI job record is read through a reply shape',
  'sw/dzpFiles.ts → util/base64.ts': 'the service worker decodes with the one Base64 codec',
};

const src = path.resolve(__dirname, '..');
const aliases = { '@/': src + '/' };

describe('app layers', () => {
  it('no import goes up a layer but the allowed ones, and every file is in a layer', () => {
    expect(layerBreaks(src, LAYERS, ALLOWED, aliases)).toEqual({ up: [], unplaced: [] });
  });

  it('every allowed exception is still an import of the tree', () => {
    const edges = new Set<string>();
    for (const [file, deps] of importGraph(src, aliases))
      for (const dep of deps) edges.add(`${path.relative(src, file)} → ${path.relative(src, dep)}`);
    expect(Object.keys(ALLOWED).filter((e) => !edges.has(e))).toEqual([]);
  });

  const breaksOf = (files: Record<string, string>, allowed: Record<string, string> = {}) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-layers-'));
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return layerBreaks(
      dir,
      [['page/', '*/testing/'], ['kit/'], ['base/', 'other/'], ['base/log.ts']],
      allowed,
    );
  };
  const tree = {
    'page/a.ts': "import { k } from '../kit/k';\nexport const a = k;",
    'kit/k.ts': "import { b } from '../base/b';\nexport const k = b;",
    'base/b.ts': "import { log } from './log';\nimport { o } from '../other/o';\nexport const b = log + o;",
    'base/log.ts': 'export const log = 1;',
    'other/o.ts': 'export const o = 2;',
  };

  it('lets imports point down and across one row', () => {
    expect(breaksOf(tree)).toEqual({ up: [], unplaced: [] });
  });

  it.each([
    ['a value import', "import { a } from '../page/a';\nexport const k = a;"],
    ['a type-only import', "import type { A } from '../page/a';\nexport type K = A;"],
    ['a lazy import', "export const late = () => import('../page/a');"],
  ])('catches %s that goes up', (_what, kitText) => {
    expect(
      breaksOf({ ...tree, 'kit/k.ts': kitText, 'page/a.ts': 'export const a = 1;\nexport type A = number;' })
        .up,
    ).toEqual(['kit/k.ts → page/a.ts']);
  });

  it('holds a file named on its own row to that row, not its folder', () => {
    const logUp = { ...tree, 'base/log.ts': "import { o } from '../other/o';\nexport const log = o;" };
    expect(breaksOf(logUp).up).toEqual(['base/log.ts → other/o.ts']);
  });

  it("puts a testing folder's kits on top, wherever the folder sits", () => {
    const kit = {
      ...tree,
      'base/testing/fake.ts': "import { a } from '../../page/a';\nexport const fake = a;",
      'base/b.ts': "import { fake } from './testing/fake';\nexport const b = fake;",
    };
    expect(breaksOf(kit).up).toEqual(['base/b.ts → base/testing/fake.ts']);
  });

  it('excuses only the import it names', () => {
    const twoUp = {
      ...tree,
      'base/b.ts': "import { k } from '../kit/k';\nimport { a } from '../page/a';\nexport const b = [k, a];",
      'kit/k.ts': 'export const k = 1;',
      'page/a.ts': 'export const a = 1;',
    };
    expect(breaksOf(twoUp, { 'base/b.ts → kit/k.ts': 'why' }).up).toEqual(['base/b.ts → page/a.ts']);
  });

  it('names a file that sits in no layer', () => {
    expect(breaksOf({ ...tree, 'stray/s.ts': 'export const s = 1;' }).unplaced).toEqual(['stray/s.ts']);
  });
});
