// The AI service's player page of one job: its score with the audio.
import { useEffect, useRef, useState } from 'react';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { AiChoirProvider } from '@/provider/AiChoirProvider';
import { getProvider } from '@/provider/container';
import { AiFrame, frameStateFor, type FrameState } from './AiFrame';
import { AiPage } from './aiLook';
import { failureMessage } from '@/common/failureMessage';

export function AiScoreView({ arg }: { arg?: unknown }) {
  const ai = getProvider(AiChoirProvider);
  const [state, setState] = useState<FrameState>({ kind: 'loading' });
  const round = useRef(0);
  const mounted = useRef(true);
  const jobId = arg === undefined || arg === null ? '' : String(arg);

  const load = () => {
    setState({ kind: 'loading' });
    round.current++;
    try {
      const next = frameStateFor(ai.playerUrl(jobId), round.current);
      if (mounted.current) setState(next);
    } catch (e) {
      myLog('AI 谱面加载失败: ' + failureMessage(e));
      if (mounted.current) setState({ kind: 'failed' });
    }
  };

  useEffect(() => {
    mounted.current = true;
    onReady(() => {
      if (mounted.current) load();
    });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AiPage bar={{ title: '谱面与试听' }} testId="ai-score">
      <AiFrame state={state} title="谱面与试听" failedText="谱面加载失败，请检查 AI 服务后重试" onReload={load} />
    </AiPage>
  );
}
