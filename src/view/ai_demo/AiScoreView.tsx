// The AI service's player page of one job: its score with the audio.
import { AiChoirProvider } from '@/provider/AiChoirProvider';
import { getProvider } from '@/provider/container';
import { AiFrame, frameStateFor } from './AiFrame';
import { AiPage } from './aiLook';
import { useAiFrame } from './useAiFrame';

export function AiScoreView({ arg }: { arg?: unknown }) {
  const ai = getProvider(AiChoirProvider);
  // A missing argument becomes an empty id; anything else is turned into text.
  const jobId = arg === undefined || arg === null ? '' : String(arg);
  // The player address is built anew for each load, and the round is handed on to frameStateFor.
  // The returned load also serves as the frame's reload action.
  const { state, load } = useAiFrame((round) => frameStateFor(ai.playerUrl(jobId), round), 'AI 谱面加载失败: ');

  return (
    <AiPage bar={{ title: '谱面与试听' }} testId="ai-score">
      <AiFrame state={state} title="谱面与试听" failedText="谱面加载失败，请检查 AI 服务后重试" onReload={load} />
    </AiPage>
  );
}
