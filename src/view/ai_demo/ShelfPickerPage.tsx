// The public score area, searched as the user types, each score added to or taken off the shelf.
import { useEffect, useRef, useState } from 'react';
import { showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { sendFailed } from '@/common/useInFlight';
import type { JsonMap } from '@/common/jsonMap';
import { ShelfCalls } from '@/provider/ShelfCalls';
import { LoadFailed } from '@/widgets/LoadStateView';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { SearchField } from '@/widgets/list/SearchField';
import { Spinner } from '@/widgets/Spinner';
import { AiPage, GREY, INK, RED, card } from './aiLook';
import { rowText, SourceChip } from './ShelfRowCard';
import { failureMessage } from '@/common/failureMessage';

/**
 * Only the number 1 counts as on the shelf; a missing flag, true or the text "1" all read as not
 * added. That is why toggle writes back 0 or 1 and not a boolean.
 */
const inShelf = (row: JsonMap): boolean => row.inShelf === 1;

export function ShelfPickerPage() {
  const [text, setText] = useState('');
  const [rows, setRows] = useState<JsonMap[]>([]);
  // True from the start, so the first paint is the spinner and not the empty text. Nothing sets it
  // back to true: later searches leave the old rows standing until their reply arrives.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  /** Only the reply of the latest search is shown. */
  const latest = useRef(0);
  /** Rows whose badge call runs (one call per row at a time). */
  const toggling = useRef(new Set<unknown>());

  const load = async (search: string): Promise<void> => {
    // Each call takes the next number, and a reply counts only while its number is still the
    // newest. If rounds 2 and 3 are both under way and 2 answers last, it finds latest.current at
    // 3 and is dropped.
    const round = ++latest.current;
    try {
      const got = await ShelfCalls.publicScores(search);
      // The finally block still runs after this return, so it has to make the same check again.
      if (!mounted.current || round !== latest.current) return;
      setRows(got);
      setFailed(false);
    } catch (e) {
      myLog('public_scores fail: ' + failureMessage(e));
      // The rows of the last good reply are kept, so a failed search shows its retry above them
      // and not in their place.
      if (mounted.current && round === latest.current) setFailed(true);
    } finally {
      // A first load overtaken by typing leaves the spinner on; the newer round is the one that
      // clears it.
      if (mounted.current && round === latest.current) setLoading(false);
    }
  };
  // Written on each render, so the pull callback searches for the text of the latest render even
  // when it was created by an earlier one.
  const textRef = useRef(text);
  textRef.current = text;
  const scroll = usePullScroll(() => load(textRef.current));

  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs an effect, its cleanup and
    // the effect again, and the flag would otherwise stay false and block every reply.
    mounted.current = true;
    onReady(() => {
      if (mounted.current) void load('');
    });
    return () => {
      mounted.current = false;
    };
     
  }, []);

  // Adds or removes one score, then changes just that row in place, without loading the list
  // again.
  const toggle = async (row: JsonMap) => {
    const id = row.id;
    // A ref takes effect at once, so a second tap is turned away even before React has rendered
    // again. Other rows can still be toggled meanwhile.
    if (toggling.current.has(id)) return;
    toggling.current.add(id);
    // Fixed before the await, so that the call, the new flag and the message all describe the same
    // direction.
    const removing = inShelf(row);
    try {
      const ok = removing ? await ShelfCalls.remove({ music_id: id }) : await ShelfCalls.add(id);
      // A false answer leaves the row as it was and shows no success message; the id is still
      // released in the finally block.
      if (!ok || !mounted.current) return;
      // Works on the list as it is now, because a search may have replaced it during the call. If
      // the score is no longer listed, no row changes.
      setRows((list) => list.map((r) => (r.id === id ? { ...r, inShelf: removing ? 0 : 1 } : r)));
      showSuccess(removing ? '已从谱夹移除' : '已加入我的谱夹');
    } catch (e) {
      sendFailed(removing ? 'shelf_remove fail' : 'shelf_add fail')(e);
    } finally {
      toggling.current.delete(id);
    }
  };

  let body;
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  } else if (rows.length === 0) {
    // No rows can mean a failed load or a search without matches; only the second may show the
    // empty text.
    body = failed ? (
      <LoadFailed onRetry={() => void load(text)} />
    ) : (
      <div data-testid="picker-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: GREY }}>
        没有找到有谱面的曲目
      </div>
    );
  } else {
    body = (
      <PullScrollFrame scroll={scroll} testId="picker-list">
        {failed ? <LoadFailed onRetry={() => void load(text)} /> : null}
        {rows.map((row, i) => {
          const on = inShelf(row);
          return (
            <div key={String(row.id ?? i)} data-testid="picker-row" style={{ ...card, margin: '0 12px 10px', padding: 12, display: 'flex', alignItems: 'center', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 15, color: INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{rowText(row, 'title')}</div>
                <div style={{ marginTop: 4, display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: GREY }}>
                  <SourceChip label={rowText(row, 'sourceLabel')} />
                  <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{rowText(row, 'singer')}</span>
                </div>
              </div>
              <button
                type="button"
                data-testid="picker-badge"
                aria-label={(on ? '已加入 ' : '加入 ') + rowText(row, 'title')}
                onClick={() => void toggle(row)}
                style={{ flex: 'none', border: 0, borderRadius: 14, padding: '5px 14px', fontSize: 13, cursor: 'pointer', background: on ? '#EEEEEE' : RED, color: on ? GREY : '#FFFFFF' }}
              >
                {on ? '已加入' : '加入'}
              </button>
            </div>
          );
        })}
      </PullScrollFrame>
    );
  }

  return (
    <AiPage bar={{ title: '从公共区添加' }} testId="shelf-picker">
      <SearchField
        hint="搜索曲目"
        value={text}
        height={38}
        onChange={(t) => {
          setText(t);
          // The new text is passed directly, since `text` and textRef keep the old value until the
          // next render.
          void load(t);
        }}
        onSubmit={(t) => void load(t)}
        style={{ margin: 12, flex: 'none' }}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </AiPage>
  );
}
