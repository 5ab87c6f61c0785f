// Both policy texts come from one plain POST outside the request envelope.
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { plainHttpClient, type PlainHttpClient } from '@/platform/http';

export type PolicyReply = Record<string, unknown>;

/** The decoded reply, or an empty map when the request, its status or its body is not usable. */
export async function fetchPolicies(client: PlainHttpClient = plainHttpClient()): Promise<PolicyReply> {
  try {
    // An empty body and no time limit: the page waits as long as the server takes.
    const { status, body } = await client.request({ method: 'POST', url: Global.apiUrl + '/privacy', timeoutMs: 0 });
    if (status < 200 || status > 299) throw new Error('Request failed with status code ' + status);
    if (status !== 200) return {};
    // A reply sent as JSON comes parsed; any other comes as its text.
    const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body;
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
