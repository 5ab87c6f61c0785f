// Getting ready to sing along: the device (player paused, microphone, audio session, headset) before
// the scorer page opens, the passage the page is told to sing, and its start. The page may still be
// setting up when start is pressed, so its start is called again, with the layout fixes between tries.
import { AudioRoute } from '@/common/AudioRoute';
import { applyMicrophoneAuth } from '@/common/permissionFlows';
import { configurePlayAndRecord } from '@/platform/audioSession';
import { playerPassageSeconds, type ScorerPlayer } from './scorerAddress';
import { START_CALL, applySegmentScript, startAnswered } from './scorerScripts';

export const START_ATTEMPTS = 10;
export const START_RETRY_MS = 300;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Not a React hook, though named like one.
export const routeToHeadset = AudioRoute.useHeadset.bind(AudioRoute);

/** Pauses the player and readies the microphone and audio route; false when the microphone is refused. */
export async function readyToSing(p: ScorerPlayer): Promise<boolean> {
  try {
    await p.pause();
  } catch {
    // A player that cannot pause does not stop the scorer.
  }
  if (!(await applyMicrophoneAuth())) return false;
  try {
    await configurePlayAndRecord();
  } catch {
    // The session is the host's; without it the browser's defaults stay.
  }
  void routeToHeadset();
  return true;
}

/** The player's passage as the page takes it: bars, then seconds. */
export function passageScript(p: ScorerPlayer): string {
  const s = playerPassageSeconds(p);
  return applySegmentScript(p.jobSegStart, p.jobSegEnd, s.start ?? 0, s.end ?? 0);
}

export interface StartPage {
  run(script: string): Promise<string>;
  fixLayout(): Promise<void>;
  shown(): boolean;
}

/** The page's last answer and whether it started; null when the page was left between tries. */
export async function callStart(page: StartPage): Promise<{ answer: string; done: boolean } | null> {
  let answer = '';
  let done = false;
  for (let i = 0; i < START_ATTEMPTS; i++) {
    answer = await page.run(START_CALL);
    done = startAnswered(answer);
    if (done) break;
    await page.fixLayout();
    await sleep(START_RETRY_MS);
    if (!page.shown()) return null;
  }
  return { answer, done };
}
