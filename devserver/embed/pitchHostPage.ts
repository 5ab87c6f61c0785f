// The stand-in's scorer web page: its HTML, and its script bundled (with the pitch detector) on
// first request and kept for the life of the process.
import { fileURLToPath } from 'node:url';

/**
 * The page holds no behaviour of its own. The button starts disabled and the status line says the
 * score is loading, and both stay so until the module script at /media/embed/pitch-host.js changes
 * them.
 */
export function pitchHostHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>评分谱</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #FFFFFF; color: #222222; }
  body { display: flex; flex-direction: column; }
  header { padding: 8px 12px; display: flex; align-items: center; gap: 8px; flex: none; }
  h1 { font-size: 15px; margin: 0; flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  #mvtScorePane { flex: 0 0 42%; min-height: 0; padding: 4px 12px; box-sizing: border-box; background: #F7FAFC; }
  #mvtRollPane { flex: 1 1 58%; min-height: 0; display: flex; flex-direction: column; }
  #mvtRoll { flex: 1; width: 100%; min-height: 120px; display: block; }
  #mvtStartBtn { padding: 6px 14px; border-radius: 16px; border: 0; background: #FF5A4E; color: #FFFFFF; font-size: 14px; }
  #mvtStartBtn:disabled { background: #CCCCCC; }
  #mvtStartBtn.stop { background: #333333; }
  .line { font-size: 13px; padding: 4px 12px; color: #555555; min-height: 18px; }
</style>
</head>
<body>
<header><h1 id="mvtTitle">评分谱</h1><button id="mvtStartBtn" type="button" disabled>开始演唱</button></header>
<div id="mvtScorePane"></div>
<div id="mvtRollPane">
  <canvas id="mvtRoll"></canvas>
  <div class="line" id="mvtStatus">正在加载曲谱…</div>
  <div class="line" id="mvtLocal"></div>
  <div class="line" id="mvtServer"></div>
</div>
<script type="module" src="/media/embed/pitch-host.js"></script>
</body>
</html>
`;
}

/**
 * Holds the promise and not the finished text, so requests that arrive during the first build wait
 * for that same build.
 */
let script: Promise<string> | null = null;

export function pitchHostScript(): Promise<string> {
  script ??= (async () => {
    // Vite is loaded only when the script is first asked for, so importing this module does not
    // load it.
    const { build } = await import('vite');
    // With `write: false` the bundle stays in memory and is read from the result below; nothing
    // goes to disk.
    const out = await build({
      configFile: false,
      logLevel: 'error',
      build: {
        write: false,
        minify: false,
        emptyOutDir: false,
        lib: {
          entry: fileURLToPath(new URL('./pitchHost.ts', import.meta.url)),
          formats: ['es'],
          fileName: () => 'pitch-host.js',
        },
      },
    });
    // Vite gives one result or an array of them, and its type also allows a watcher, which has no
    // `output` and is passed over below.
    const results = Array.isArray(out) ? out : [out];
    for (const r of results) {
      if ('output' in r) {
        const chunk = r.output.find((o) => o.type === 'chunk');
        if (chunk !== undefined && chunk.type === 'chunk') return chunk.code;
      }
    }
    throw new Error('pitch-host script was not built');
  })().catch((e: unknown) => {
    // A failed build is forgotten so that the next request tries again; otherwise the rejected
    // promise would answer every later one. The rethrow still lets those already waiting see the
    // error.
    script = null;
    throw e;
  });
  return script;
}
