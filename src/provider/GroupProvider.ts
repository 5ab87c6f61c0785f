import { ChangeNotifier } from './ChangeNotifier';
import { RequestUtil } from '@/util/RequestUtil';

export class GroupProvider extends ChangeNotifier {
  /** Open to-dos in the user's choirs; the choir tab's badge. */
  todoCount = 0;

  /** Asks for the to-do count while someone is logged in; 0 otherwise. Failures leave the count as it is. */
  async refreshTodoCount(): Promise<void> {
    try {
      if (RequestUtil.getUserToken() === '') {
        this.setTodoCount(0);
        return;
      }
      const reply = await RequestUtil.post('group/todo_count', { data: {} });
      if (reply === undefined) return;
      const text = String(reply.count ?? 0).trim();
      this.setTodoCount(/^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0);
    } catch {
      // A transport failure keeps the badge's last number.
    }
  }

  private setTodoCount(n: number): void {
    if (n === this.todoCount) return;
    this.todoCount = n;
    this.notifyListeners();
  }
}
