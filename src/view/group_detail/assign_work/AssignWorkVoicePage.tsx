// The voice part each chosen member sings in this job: the server's suggestion, changed member by
// member. Pushed without a route name; saving writes the whole map into the group holder.
import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { Divider } from '@/widgets/Divider';
import { Spinner } from '@/widgets/Spinner';
import { readVoicePreview, recommendedParts, startParts, type VoicePreview } from './voicePreview';

/**
 * The preview is fetched once on mount, and choices are kept in local state until the save button
 * writes them to the holder. Leaving the page any other way therefore keeps the holder's earlier
 * map.
 */
export function AssignWorkVoicePage() {
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [preview, setPreview] = useState<VoicePreview>({ partCount: 0, sections: [], members: [] });
  // Keyed by member token, with a section's partIndex as value. A token without an entry reads as
  // 0, which means no part is chosen.
  const [parts, setParts] = useState<Record<string, number>>({});
  const live = useRef(true);
  // A ref rather than state, because it changes at once: a second click handled before the next
  // render already sees it.
  const saved = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it and a ref outlives an effect that is run a
    // second time, as React's strict mode does in development.
    live.current = true;
    const groupP = getProvider(GroupProvider);
    const song = groupP.selMusicItem;
    if (song === undefined) {
      // The message and the end of loading are both needed, since the body tests loading first and
      // would otherwise stay on the spinner.
      setMessage('请先选择曲目');
      setLoading(false);
      return;
    }
    void groupP.getJobVoicePreview(song.id, groupP.selMemberToken).then((data) => {
      // A reply that arrives after the page has closed is dropped.
      if (!live.current) return;
      // No data and data that cannot be read both end as undefined and share one message.
      const p = data === undefined ? undefined : readVoicePreview(data);
      if (p === undefined) {
        setMessage('暂时无法获取本次作业的声部信息');
      } else {
        setPreview(p);
        // The holder's current map goes in beside the preview, whereas the reset button builds its
        // parts from the preview alone.
        setParts(startParts(p, groupP.jobMemberParts));
      }
      setLoading(false);
    });
    return () => {
      live.current = false;
    };
  }, []);

  const members = preview.members;
  // After a failed load the members are still the initial empty list, so reset is disabled then
  // too.
  const canReset = !loading && members.length > 0;
  const save = () => {
    // A second click would pop again and could close the page underneath this one.
    if (saved.current) return;
    saved.current = true;
    // The holder's map is replaced, not merged. This must come before the pop so that the page
    // returned to finds the new parts.
    getProvider(GroupProvider).jobMemberParts = parts;
    navigatorKey.current.pop();
  };

  let body;
  // The order matters: the member list is also empty while loading and after a failure, so testing
  // it first would wrongly ask the user to choose members.
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  } else if (message !== '') {
    body = <div style={{ color: '#888888', textAlign: 'center', margin: 24 }}>{message}</div>;
  } else if (members.length === 0) {
    body = <div style={{ color: '#888888', textAlign: 'center', margin: 24 }}>请先在“选择成员”中勾选需要布置的团员</div>;
  } else {
    body = (
      <>
        <div style={{ color: '#4F6B95', background: '#F3F7FF', fontSize: 13, padding: '10px 16px' }}>
          曲目识别到 {preview.partCount} 个声部。下面是推荐分配，可逐个调整；只影响本次作业，不改团员永久声部。
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}>
          {members.map((m) => {
            const v = parts[m.token] ?? 0;
            // A part that no section offers shows the placeholder. With sections 1 and 2, a stored
            // 3 gives an empty select value, while a stored 2 selects its section.
            const known = v >= 1 && preview.sections.some((s) => s.partIndex === v);
            return (
              <div key={m.token} data-testid="voice-row">
                <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px', gap: 12 }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontSize: 16, fontWeight: 600, color: '#222222' }}>{m.name}</div>
                    <div style={{ fontSize: 12, color: '#999999', marginTop: 2 }}>{m.voice !== '' ? '永久声部：' + m.voice : '未设置永久声部'}</div>
                  </div>
                  <select
                    aria-label={`${m.name}的声部`}
                    value={known ? String(v) : ''}
                    onChange={(e) => {
                      // The placeholder's empty value would become 0 through Number, so it is
                      // turned away before it can overwrite a part.
                      if (e.target.value === '') return;
                      const n = Number(e.target.value);
                      // Built from the latest map, so quick changes to several members do not undo
                      // one another. Choosing 2 for one token leaves the other entries as they
                      // were.
                      setParts((p) => ({ ...p, [m.token]: n }));
                    }}
                    style={{ width: 140, height: 36, borderRadius: 6, border: '1px solid #E5E6EB', background: '#FFFFFF', fontSize: 14, textOverflow: 'ellipsis', fontFamily: 'inherit' }}
                  >
                    <option value="" disabled>
                      选择声部
                    </option>
                    {preview.sections.map((s, i) => (
                      <option key={i} value={String(s.partIndex)}>
                        {s.name}
                      </option>
                    ))}
                  </select>
                </div>
                <Divider />
              </div>
            );
          })}
        </div>
        <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))', background: '#FFFFFF' }}>
          <button type="button" onClick={save} style={{ ...buttonReset, width: '100%', height: 50, borderRadius: 25, background: '#FF5A4E', color: '#FFFFFF', fontSize: 16, textAlign: 'center' }}>
            保存本次声部
          </button>
        </div>
      </>
    );
  }

  return (
    <div data-testid="assign-voice-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F6F6F8' }}>
      <AppTitle
        title="本次作业声部"
        actions={
          <button
            type="button"
            disabled={!canReset}
            onClick={() => setParts(recommendedParts(preview))}
            style={{ ...buttonReset, color: '#4F8CFF', opacity: canReset ? 1 : 0.4, fontSize: 15, padding: '0 16px', height: '100%' }}
          >
            恢复推荐
          </button>
        }
      />
      {body}
    </div>
  );
}
