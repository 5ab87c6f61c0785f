// A policy page: the server's Markdown under the page bar, or the built-in text when there is none.
import { useEffect, useState } from 'react';
import { onReady } from '@/common/onReady';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { AppTitle } from '@/widgets/AppTitle';
import { MarkdownView } from '@/widgets/MarkdownView';
import { Spinner } from '@/widgets/Spinner';
import { fetchPolicies, type PolicyReply } from './policyRequest';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/**
 * replyKey names the field of the reply that holds this page's text, since one reply carries both
 * policies. fallback is shown when that field is not a string.
 */
export interface PolicyPageProps {
  title: string;
  replyKey: string;
  fallback: string;
  /** Where the texts come from (tests give their own). */
  load?: () => Promise<PolicyReply>;
}

/**
 * Builds the CSS padding, vertical value first. Each direction falls back to 16 by itself while
 * its screen size is unknown, giving '16px 16px' when neither is known.
 */
function pad(): string {
  const sw = ScreenAdapt.screenWidth > 0 ? ScreenAdapt.setWidth(16) : 16;
  const sh = ScreenAdapt.screenHeight > 0 ? ScreenAdapt.setHeight(16) : 16;
  return `${sh}px ${sw}px`;
}

export function PolicyPage({ title, replyKey, fallback, load = fetchPolicies }: PolicyPageProps) {
  const [reply, setReply] = useState<PolicyReply>({});
  // Kept apart from reply because an empty reply is also a valid answer: it means the fallback,
  // while not loaded means the spinner.
  const [loaded, setLoaded] = useState(false);
  const region = useScrollRegion(title);

  useEffect(() => {
    let alive = true;
    onReady(() => {
      // There is no rejection handler, so load has to resolve even on failure, as fetchPolicies
      // does with an empty map. A load passed in must also keep its identity between renders,
      // because the effect depends on it and a new function would fetch again.
      void load().then((r) => {
        // A page left before the answer changes nothing.
        if (!alive) return;
        setReply(r);
        setLoaded(true);
      });
    });
    return () => {
      alive = false;
    };
  }, [load]);

  const value = reply[replyKey];
  const text = typeof value === 'string' ? value : fallback;
  return (
    <>
      <AppTitle title={title} />
      {loaded ? (
        <div {...region} style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}>
          <MarkdownView text={text} style={{ padding: pad() }} />
        </div>
      ) : (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={32} />
        </div>
      )}
    </>
  );
}
