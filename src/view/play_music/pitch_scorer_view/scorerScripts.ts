// Scripts the app runs in the scorer web page. They are built only from numbers and the range words,
// never from text that came from outside.
import { secondsText } from './scorerAddress';

export type VoiceWord = 'auto' | 'female' | 'male';
export type ServerStatus = 'pending' | 'error';

const int = (n: number) => (Number.isFinite(n) ? Math.trunc(n) : 0);
const secs = (n: number) => secondsText(Number.isFinite(n) ? n : 0);

/**
 * Lays the score and the pitch roll out for a phone and defines `window.__mvtStart` (click the start
 * button); runs at once and then every 400 ms, 15 times in all.
 */
export const COMPAT_SCRIPT = `(function(){
var runs=0;
function startButton(){
  var list=document.querySelectorAll('button');
  for(var i=0;i<list.length;i++){
    var b=list[i];
    if(b.disabled)continue;
    var r=b.getBoundingClientRect();
    if(r.width===0&&r.height===0)continue;
    var t=(b.textContent||'').replace(/\\s+/g,'');
    if(t.indexOf('开始清唱')>=0||t.indexOf('开始演唱')>=0||t==='开始')return b;
  }
  return null;
}
function step(){
  runs++;
  var s=document.getElementById('mvtScorePane');
  if(s){s.style.flex='0 0 42%';}
  var p=document.getElementById('mvtRollPane');
  if(p){p.style.flex='1 1 58%';p.style.overflowY='auto';p.style.paddingBottom='28px';p.style.minHeight='0';}
  window.__mvtStart=function(){var b=startButton();if(!b)return false;try{b.click();return true;}catch(e){return false;}};
  try{var b=startButton();if(b)b.scrollIntoView({block:'center'});}catch(e){}
  if(runs<15)setTimeout(step,400);
}
step();
return true;
})()`;

/** Answers "ok", "false" or "missing". */
export const START_CALL = `(function(){if(typeof window.__mvtStart!=='function')return 'missing';try{return window.__mvtStart()===true?'ok':'false';}catch(e){return 'false';}})()`;

/** The answer may come back quoted; only a plain "ok" counts. */
export function startAnswered(answer: string): boolean {
  return answer.includes('ok') && !answer.includes('false') && !answer.includes('missing');
}

export const STOP_SCRIPT = 'window.__mvtStop && window.__mvtStop()';

export function applySegmentScript(bar0: number, bar1: number, s0: number, s1: number): string {
  return `window.__mvtApplySegment && window.__mvtApplySegment(${int(bar0)}, ${int(bar1)}, ${secs(s0)}, ${secs(s1)})`;
}

export function setVoiceScript(range: VoiceWord): string {
  return `window.__mvtSetVoice && window.__mvtSetVoice('${range}')`;
}

export function serverStatusScript(status: ServerStatus): string {
  return `window.__mvtSetServerStatus && window.__mvtSetServerStatus('${status}')`;
}

export function serverScoreScript(score: number): string {
  return `window.__mvtSetServerScore && window.__mvtSetServerScore(${int(score)})`;
}
