import { ChangeNotifier } from './ChangeNotifier';

export class CommentProvider extends ChangeNotifier {}
