import { ChangeNotifier } from './ChangeNotifier';

export class GroupProvider extends ChangeNotifier {}
