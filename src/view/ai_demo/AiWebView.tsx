// A web page given by the caller under its title (the back-end's score editor).
import { useState } from 'react';
import { isJsonMap } from '@/common/jsonMap';
import { myLog } from '@/common/myLog';
import { AiFrame, frameStateFor } from './AiFrame';
import { AiPage } from './aiLook';
import { useAiFrame } from './useAiFrame';

export const DEFAULT_WEB_TITLE = '校对乐谱';

/** The title and the address from the route's argument. */
export function readWebArg(arg: unknown): { title: string; url: string } {
  // A map gives title and address separately, with the default title when it has none. A bare
  // value is taken as the address, and no argument gives two empty strings.
  if (isJsonMap(arg)) {
    const t = arg.title;
    const u = arg.url;
    return {
      title: t === undefined || t === null ? DEFAULT_WEB_TITLE : String(t),
      url: u === undefined || u === null ? '' : String(u),
    };
  }
  if (arg === undefined || arg === null) return { title: '', url: '' };
  return { title: '', url: String(arg) };
}

export function AiWebView({ arg }: { arg?: unknown }) {
  const [{ title, url }] = useState(() => readWebArg(arg));
  const { state, load } = useAiFrame((round) => {
    const next = frameStateFor(url, round);
    // Only an address that was given and turned down is logged; an empty one is left out of the
    // log.
    if (next.kind === 'failed' && url !== '') myLog('网页加载失败: 不是网页地址');
    return next;
  }, '网页加载失败: ');

  // Covers the bare address, which has no title, and a map whose title is an empty string.
  const shown = title === '' ? DEFAULT_WEB_TITLE : title;
  return (
    <AiPage bar={{ title: shown }} testId="ai-web">
      <AiFrame state={state} title={shown} failedText="页面加载失败，请稍后重试" onReload={load} />
    </AiPage>
  );
}
