import { ChangeNotifier } from './ChangeNotifier';

export class MyPlayerProvider extends ChangeNotifier {}
