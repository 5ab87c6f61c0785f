import { ChangeNotifier } from './ChangeNotifier';

export class HomeRequestProvider extends ChangeNotifier {}
