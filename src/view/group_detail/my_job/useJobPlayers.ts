// The page's own two players: the member's first recording and the reviewer's voice notes. Both are
// made with the page and disposed with it; each failure reaches the user as its banner.
import { useEffect, useRef, useState } from 'react';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audioPlayer';
import { failureMessage } from '@/common/failureMessage';

export interface JobPlayers {
  recordPlaying: boolean;
  voicePlaying: boolean;
  /** Plays or pauses the first recording. */
  toggleRecording(url: string): Promise<void>;
  /** Plays or pauses a voice note. */
  playVoiceNote(url: string): Promise<void>;
  /** The review sheet's preview of its own note, on the voice-note player; failures only logged. */
  previewFile(path: string): Promise<void>;
  /** Stops the voice-note player (before recording, when the sheet closes). */
  stopVoice(): Promise<void>;
}

export function useJobPlayers(): JobPlayers {
  const players = useRef<{ rec: AudioPlayer; voice: AudioPlayer; recUrl: string; voiceUrl: string } | null>(null);
  const [recordPlaying, setRecordPlaying] = useState(false);
  const [voicePlaying, setVoicePlaying] = useState(false);
  const live = useRef(true);

  const get = () => {
    players.current ??= { rec: createAudioPlayer(), voice: createAudioPlayer(), recUrl: '', voiceUrl: '' };
    return players.current;
  };

  useEffect(() => {
    live.current = true;
    const p = get();
    let rewinding = false;
    const offRec = p.rec.onState((s) => {
      // The pause below reports 'completed' again until the seek lands.
      if (s.processingState !== 'completed' || rewinding) return;
      rewinding = true;
      void (async () => {
        try {
          // Paused first so the clock cannot run on from the rewound start.
          await p.rec.pause();
          await p.rec.seek(0);
        } catch (e) {
          myLog('录音复位失败: ' + failureMessage(e));
        }
        rewinding = false;
        if (live.current) setRecordPlaying(false);
      })();
    });
    const offVoice = p.voice.onState((s) => {
      if (live.current) setVoicePlaying(s.playing && s.processingState !== 'completed');
    });
    return () => {
      live.current = false;
      offRec();
      offVoice();
      players.current = null;
      void p.rec.dispose();
      void p.voice.dispose();
    };
  }, []);

  return {
    recordPlaying,
    voicePlaying,
    async toggleRecording(url) {
      const p = get();
      try {
        if (recordPlaying) {
          await p.rec.pause();
          setRecordPlaying(false);
          return;
        }
        if (p.recUrl !== url) {
          await p.rec.setUrl(url);
          p.recUrl = url;
        }
        const started = p.rec.play();
        setRecordPlaying(true);
        await started;
      } catch (e) {
        myLog('录音播放失败: ' + failureMessage(e));
        showError('录音播放失败');
      }
    },
    async playVoiceNote(url) {
      const p = get();
      try {
        if (p.voice.playing && p.voice.processingState !== 'completed') {
          await p.voice.pause();
          return;
        }
        if (p.voiceUrl === url) {
          if (p.voice.processingState === 'completed') await p.voice.seek(0);
        } else {
          await p.voice.setUrl(url);
          p.voiceUrl = url;
        }
        void p.voice.play().catch((e: unknown) => {
          myLog('语音批注播放失败: ' + failureMessage(e));
          showError('语音批注播放失败');
        });
      } catch (e) {
        myLog('语音批注播放失败: ' + failureMessage(e));
        showError('语音批注播放失败');
      }
    },
    async previewFile(path) {
      const p = get();
      try {
        if (p.voice.playing && p.voice.processingState !== 'completed') {
          await p.voice.pause();
          return;
        }
        await p.voice.setFilePath(path);
        p.voiceUrl = path;
        await p.voice.seek(0);
        void p.voice.play().catch((e: unknown) => myLog('语音批注试听失败: ' + failureMessage(e)));
      } catch (e) {
        myLog('语音批注试听失败: ' + failureMessage(e));
      }
    },
    async stopVoice() {
      const p = get();
      try {
        await p.voice.pause();
      } catch (e) {
        myLog('语音批注停止失败: ' + failureMessage(e));
      }
    },
  };
}
