// What grew between two heap snapshots of one page session (bench soak with SOAK_SNAPSHOTS=<folder>):
// the objects that are new in the second, by kind and size, and for those whose kind contains
// <filter> ("Detached", "<div>", a class name) the path that keeps them from a root.
//   npx tsx bench/heapDiff.ts <before.heapsnapshot> <after.heapsnapshot> [filter]
import { readFileSync } from 'node:fs';

/**
 * `nodes` and `edges` are flat arrays with `nf` and `ef` numbers per record. A node is named here
 * by its ordinal i, its record starting at i * nf, while an edge is named by its offset in
 * `edges`. `retainers[i]` holds pairs: the ordinal of the holding node, then the offset of the
 * edge it holds by.
 */
interface Snap { nodes: number[]; edges: number[]; strings: string[]; nf: number; ef: number; types: string[]; etypes: string[]; nameOf: (i: number) => string; first: number[]; retainers: number[][]; idOf: (i: number) => number; selfSize: (i: number) => number; typeOf: (i: number) => string; detached: (i:number)=>number }
function load(f: string): Snap {
  const j = JSON.parse(readFileSync(f, 'utf8'));
  const m = j.snapshot.meta;
  const nf = m.node_fields.length, ef = m.edge_fields.length;
  const types: string[] = m.node_types[0], etypes: string[] = m.edge_types[0];
  const nodes: number[] = j.nodes, edges: number[] = j.edges, strings: string[] = j.strings;
  const iType = m.node_fields.indexOf('type'), iName = m.node_fields.indexOf('name'), iId = m.node_fields.indexOf('id'), iSize = m.node_fields.indexOf('self_size'), iEc = m.node_fields.indexOf('edge_count'), iDet = m.node_fields.indexOf('detachedness');
  const n = nodes.length / nf;
  const first: number[] = new Array(n + 1);
  let e = 0;
  // Edges lie in the order of their owning nodes, so a running total finds each node's first one.
  // Edge counts of 2, 0 and 3 with ef = 3 give offsets 0, 6, 6 and the end mark 15, and a node
  // without edges gets an empty range.
  for (let i = 0; i < n; i++) { first[i] = e; e += nodes[i * nf + iEc] * ef; }
  first[n] = e;
  const retainers: number[][] = Array.from({ length: n }, () => []);
  const eType = m.edge_fields.indexOf('type'), eTo = m.edge_fields.indexOf('to_node');
  for (let i = 0; i < n; i++) for (let k = first[i]; k < first[i + 1]; k += ef) {
    const t = etypes[edges[k + eType]];
    // A weak edge does not keep its target alive, so it must not appear in a path to the root.
    if (t === 'weak') continue;
    // `to_node` is an offset into the flat `nodes` array; dividing by nf gives the ordinal (offset
    // 21 with nf = 7 is node 3).
    retainers[edges[k + eTo] / nf].push(i, k);
  }
  return { nodes, edges, strings, nf, ef, types, etypes, first, retainers,
    nameOf: (i) => strings[nodes[i * nf + iName]], idOf: (i) => nodes[i * nf + iId], selfSize: (i) => nodes[i * nf + iSize], typeOf: (i) => types[nodes[i * nf + iType]], detached: (i) => iDet < 0 ? 0 : nodes[i*nf+iDet] } as Snap;
}
const [fa, fb, filter] = process.argv.slice(2);
const A = load(fa), B = load(fb);
/**
 * An object keeps its id across the snapshots of one session, so an id absent from the first
 * snapshot marks an object new in the second. Snapshots of different sessions cannot be compared
 * this way.
 */
const idsA = new Set<number>();
for (let i = 0; i < A.nodes.length / A.nf; i++) idsA.add(A.idOf(i));
const nB = B.nodes.length / B.nf;
const byName = new Map<string, { count: number; size: number; sample: number[] }>();
for (let i = 0; i < nB; i++) {
  if (idsA.has(B.idOf(i))) continue;
  // Names are cut to 60 characters, so long strings with the same beginning fall into one row.
  const k = B.typeOf(i) + ':' + B.nameOf(i).slice(0, 60);
  const r = byName.get(k) ?? { count: 0, size: 0, sample: [] };
  r.count++; r.size += B.selfSize(i); if (r.sample.length < 3) r.sample.push(i);
  byName.set(k, r);
}
/**
 * Ordered by the summed self size, which leaves out whatever the objects keep alive; a small
 * object holding a large tree ranks low.
 */
const top = [...byName.entries()].sort((a, b) => b[1].size - a[1].size).slice(0, Number(process.env.TOP ?? 40));
for (const [k, r] of top) console.log(r.count, r.size, k);
// path to root for samples matching filter
const eName = 1;
/**
 * Element and hidden edges carry a number in the name field, shown in brackets; for the other
 * types it is an index into `strings`.
 */
function edgeName(k: number): string { const t = B.etypes[B.edges[k]]; const v = B.edges[k + eName]; return t === 'element' || t === 'hidden' ? `[${v}]` : B.strings[v]; }
/**
 * `prev` maps each node reached to its neighbour on the side of `start` and the edge between them.
 * The search goes breadth first, so the path found has the fewest edges.
 */
function path(start: number): string[] {
  // BFS from start up retainers to a root (synthetic node 0)
  const prev = new Map<number, [number, number]>();
  const q = [start]; prev.set(start, [-1, -1]);
  while (q.length) {
    const x = q.shift()!;
    if (x === 0 ) break;
    const rs = B.retainers[x];
    for (let j = 0; j < rs.length; j += 2) {
      const r = rs[j];
      if (prev.has(r)) continue;
      prev.set(r, [x, rs[j + 1]]); q.push(r);
    }
  }
  // Happens when nothing but weak edges links the object to the root.
  if (!prev.has(0)) return ['(no path)'];
  const out: string[] = [];
  let cur = 0;
  // `prev` already points towards `start`, so walking from node 0 prints the path root first
  // without reversing it.
  while (cur !== start) { const [next, k] = prev.get(cur)!; out.push(`${B.typeOf(cur)}:${B.nameOf(cur).slice(0, 80)} --${edgeName(k)}-->`); cur = next; }
  out.push(`${B.typeOf(start)}:${B.nameOf(start).slice(0,80)}`);
  return out;
}
if (filter) {
  let shown = 0;
  for (let i = 0; i < nB && shown < Number(process.env.NPATHS ?? 3); i++) {
    if (idsA.has(B.idOf(i))) continue;
    // Matches the full, uncut name and respects case, so a filter can hit text the table above has
    // cut off.
    if (!(B.typeOf(i) + ':' + B.nameOf(i)).includes(filter)) continue;
    console.log('---- path for', B.nameOf(i).slice(0,80), 'id', B.idOf(i));
    for (const l of path(i)) console.log('  ' + l);
    shown++;
  }
}
