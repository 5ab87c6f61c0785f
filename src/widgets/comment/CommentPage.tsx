// The comment section of one item as a page of its own, opened by route with { type, typeId }.
import { isJsonMap } from '@/common/jsonMap';
import { argInt } from '@/app/routeArgs';
import { AppTitle } from '@/widgets/AppTitle';
import { CommentList } from './CommentList';

/** The item a route argument names: a map with `type` and `typeId`, each a number or its digits. */
export function parseCommentPageArg(arg: unknown): { type: number; typeId: number } {
  if (!isJsonMap(arg)) return { type: 0, typeId: 0 };
  return { type: argInt(arg.type, 0), typeId: argInt(arg.typeId, 0) };
}

export function CommentPage({ arg }: { arg: unknown }) {
  const { type, typeId } = parseCommentPageArg(arg);
  return <CommentList type={type} typeId={typeId} isSheet={false} appBar={<AppTitle title="评论" />} />;
}
