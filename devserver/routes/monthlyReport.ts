// group/monthly_report: the current month's figures of a group, for its leader and managers.
import { ok } from '../registry';
import { homeworkState } from '../model/homework';
import { monthlyReport } from '../model/monthlyReport';
import { findUser } from '../model/users';
import { registerGroupPath } from './groupPaths';

registerGroupPath('group/monthly_report', 'manage', (ctx, _me, gs, g) => ok(undefined, monthlyReport(ctx.state, gs, homeworkState(ctx.state), g, (t) => findUser(ctx.state, t)?.name ?? '')));
