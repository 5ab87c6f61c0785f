import { ChangeNotifier } from './ChangeNotifier';

export class OtherProvider extends ChangeNotifier {}
