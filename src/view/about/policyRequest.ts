// Both policy texts come from one plain POST outside the request envelope.
import axios from 'axios';
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';

export type PolicyReply = Record<string, unknown>;

/** Posts an empty body to `url`; resolves with the status and the body text (non-2xx statuses reject). */
export type PlainPost = (url: string) => Promise<{ status: number; body: string }>;

const axiosPost: PlainPost = async (url) => {
  const client = axios.create();
  const r = await client.post<string>(url, '', { responseType: 'text', transformResponse: [(d: unknown) => d] });
  return { status: r.status, body: typeof r.data === 'string' ? r.data : String(r.data ?? '') };
};

/** The decoded reply, or an empty map when the request, its status or its body is not usable. */
export async function fetchPolicies(post: PlainPost = axiosPost): Promise<PolicyReply> {
  try {
    const { status, body } = await post(Global.apiUrl + '/privacy');
    if (status !== 200) return {};
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      myLog('Error: policy reply is not a JSON object');
      return {};
    }
    return parsed as PolicyReply;
  } catch (e) {
    myLog('Error: ' + String(e));
    return {};
  }
}
